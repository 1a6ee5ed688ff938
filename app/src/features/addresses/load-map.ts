/** The map block and Leaflet with it, fetched only by the screens that show a map. */
export const loadMap = () => import('./map-block');
