import { invalid } from './errors.js';

/**
 * JSON schema of a decimal number sent as query text (query values are never coerced). A map
 * centre is sent as the client's number prints it: up to 17 significant digits, or in exponent
 * form near zero, so any plain decimal notation is taken.
 */
export const decimalText = {
  type: 'string',
  maxLength: 32,
  pattern: '^-?([0-9]+(\\.[0-9]*)?|\\.[0-9]+)([eE][-+]?[0-9]+)?$',
} as const;

export function latLng(lat: string, lng: string): { lat: number; lng: number } {
  const p = { lat: Number(lat), lng: Number(lng) };
  if (
    !Number.isFinite(p.lat) ||
    !Number.isFinite(p.lng) ||
    Math.abs(p.lat) > 90 ||
    Math.abs(p.lng) > 180
  ) {
    throw invalid('Latitude must be within ±90 and longitude within ±180');
  }
  return p;
}
