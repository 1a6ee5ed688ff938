import { describe, expect, it } from 'vitest';
import { glideDuration, glidePoint } from './glide';

describe('the driver marker’s glide', () => {
  it.each([
    [1000, 1000],
    [3000, 2000],
    [-5, 0],
  ])('after %i ms between positions lasts %i ms', (since, ms) => {
    expect(glideDuration(since)).toBe(ms);
  });

  it('starts at the old point, ends on the new one, and passes the middle halfway', () => {
    const a = { lat: 24, lng: 46 };
    const b = { lat: 25, lng: 47 };
    expect(glidePoint(a, b, 0)).toEqual(a);
    expect(glidePoint(a, b, 1)).toEqual(b);
    expect(glidePoint(a, b, 1.5)).toEqual(b);
    expect(glidePoint(a, b, 0.5)).toEqual({ lat: 24.5, lng: 46.5 });
  });
});
