/*
 * Checks that a glide lasts as long as the gap, held between 0 and 2000 ms.
 */
import { describe, expect, it } from 'vitest';
import { glideDuration } from './glide';

describe('the driver marker’s glide', () => {
  it.each([
    [1000, 1000],
    [3000, 2000],
    [-5, 0],
  ])('after %i ms between positions lasts %i ms', (since, ms) => {
    expect(glideDuration(since)).toBe(ms);
  });
});
