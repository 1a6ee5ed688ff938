interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Browsers allow the lock only for installed apps; elsewhere the manifest's portrait applies. */
export async function lockPortrait(): Promise<void> {
  // Safari before 16.4 has no screen.orientation.
  if ('orientation' in screen && matchMedia('(display-mode: standalone)').matches) {
    const orientation = screen.orientation as unknown as LockableOrientation;
    if (!orientation.lock) return;
    try {
      await orientation.lock('portrait-primary');
    } catch {
      // Not allowed here; the layout is a portrait column anyway.
    }
  }
}
