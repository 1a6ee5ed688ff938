// Loaded on demand by the screens that show a map: Leaflet stays out of every other chunk.
export { MapView, VarkoTiles, MapAttribution } from './map-view';
export type { MapController, MapViewProps } from './map-view';
