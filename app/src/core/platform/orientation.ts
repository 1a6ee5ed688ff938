interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Browsers allow the lock only for installed apps; elsewhere the manifest's portrait applies. */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as unknown as LockableOrientation | undefined;
  if (!orientation?.lock || !matchMedia('(display-mode: standalone)').matches) return;
  try {
    await orientation.lock('portrait-primary');
  } catch {
    // Not allowed here; the layout is a portrait column anyway.
  }
}
