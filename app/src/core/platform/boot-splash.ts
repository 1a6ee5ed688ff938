// index.html paints the splash's mark itself, before any script arrives. Read before the app
// replaces it: the splash then carries its intro on from the assembled mark instead of drawing
// it again from nothing.
export const bootSplashPainted: boolean =
  typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;

/** Intro progress at which the mark stands assembled at rest (its last piece lands at 0.7). */
export const BOOT_SPLASH_INTRO = 0.7;
