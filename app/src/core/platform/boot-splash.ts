// index.html paints the splash's mark itself, before any script arrives. Read before the app
// replaces it: the splash then keeps that mark standing and plays the rest of its intro
// instead of assembling it again from nothing.
export const bootSplashPainted: boolean =
  typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;

/**
 * When the page's mark was first painted (`performance.now()` time): the logo intro's clock starts
 * there, as the customer's wait does. Before its first paint, now (the paint is on its way).
 */
export const bootSplashShownAt: number = bootSplashPainted
  ? (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now())
  : 0;
