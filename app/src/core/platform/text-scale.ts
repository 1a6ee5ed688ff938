/** The band within which type follows the browser's text size setting. */
export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.25;

/**
 * The root font size the stylesheets set (`ui/src/theme.css`, the tracking page's own): the
 * browser's default size, whatever way the customer set it, held within the band. Every type size
 * is in rem, so it follows at once, a change while the app is open included; large settings do not
 * break layouts and small ones stay readable.
 */
export const ROOT_FONT_SIZE = `clamp(${MIN_TEXT_SCALE * 16}px, 100%, ${MAX_TEXT_SCALE * 16}px)`;
