import { invalid } from './errors.js';

/** JSON schema of a decimal number sent as query text (query values are never coerced). */
export const decimalText = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' } as const;

export function latLng(lat: string, lng: string): { lat: number; lng: number } {
  const p = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) {
    throw invalid('Latitude must be within ±90 and longitude within ±180');
  }
  return p;
}
