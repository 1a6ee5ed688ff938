/** A position in decimal degrees (WGS-84). */
export interface GeoPoint {
  lat: number;
  lng: number;
}
