type Dial = (uri: string) => void;

// A link click rather than a location change: leaving for `tel:` must not unload the app.
let dial: Dial = (uri) => {
  const a = document.createElement('a');
  a.href = uri;
  a.rel = 'noopener';
  a.click();
};

/** Asks the platform to open its dialler with a `tel:` URI. */
export function openDialer(uri: string): void {
  dial(uri);
}

/** A native shell (or a test) brings its own dialler. */
export function setDialer(impl: Dial): void {
  dial = impl;
}
