// index.html paints the splash's mark itself, before any script arrives. Read before the app
// replaces it: the splash then keeps that mark standing and plays the rest of its intro
// instead of assembling it again from nothing.
export const bootSplashPainted: boolean =
  typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;
