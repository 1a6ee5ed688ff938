// The map controls without Leaflet: screens with a map import them beside '@varko/ui/map'.
export type { GeoPoint } from './point';
export { MyLocationButton, MapSearchBar } from './controls';
export type { MyLocationButtonProps, MapSearchBarProps, MapPlaceLike } from './controls';
export { mapLanguage, tileSession, tileUrl, resetTileSessions } from './tiles';
export type { TileConfig, TileSession, MapLanguage } from './tiles';
