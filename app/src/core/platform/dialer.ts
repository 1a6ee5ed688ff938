type Dial = (uri: string) => void;

// A link click rather than a location change: leaving for `tel:` must not unload the app.
let current: Dial = (uri) => {
  const a = document.createElement('a');
  a.href = uri;
  a.rel = 'noopener';
  a.click();
};

/** Asks the platform to open its dialler with a `tel:` URI. */
export function openDialer(uri: string): void {
  current(uri);
}

/** Hands a number to the phone's dialler; nothing for a number without digits. */
export function dial(phone: string): void {
  const digits = phone.replace(/[^\d+]/g, '');
  if (digits === '') return;
  openDialer(`tel:${digits}`);
}

/** A native shell (or a test) brings its own dialler. */
export function setDialer(impl: Dial): void {
  current = impl;
}
