/*
 * Pins the trip distance and its label to worked values: `tripKm` feeds each case and
 * `distanceLabel` words the result in both languages.
 */
import { describe, expect, it } from 'vitest';
import { distanceLabel, tripKm } from './drop-km';

const pickup = { lat: 24.7136, lng: 46.6753 };

describe('tripKm', () => {
  it('reads 0.03° south and 0.02° east as the 5.1 km a quote charges (3891 m × 1.3)', () => {
    const km = tripKm(pickup, { lat: pickup.lat - 0.03, lng: pickup.lng + 0.02 });
    expect(km).toBe(5.1);
    expect(distanceLabel(false, km)).toBe('About 5.1 km');
    expect(distanceLabel(true, km)).toBe('المسافة التقريبية 5.1 كم');
  });

  it('reads 0.0 km on the pick-up point itself', () => {
    expect(distanceLabel(false, tripKm(pickup, pickup))).toBe('About 0.0 km');
  });

  // The formula can fail for points almost opposite each other on the globe; `tripKm` then gives
  // undefined, and the label must show a dash, never "NaN" or a digit.
  it('gives no number where Vincenty does not converge (nearly antipodal)', () => {
    const km = tripKm({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 });
    expect(km).toBeUndefined();
    expect(distanceLabel(false, km)).not.toMatch(/NaN|\d/);
    expect(distanceLabel(true, km)).not.toMatch(/NaN|\d/);
  });
});
