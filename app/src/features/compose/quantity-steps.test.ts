/*
 * Checks the arithmetic of the quantity stepper and its typed field: how far and how fast a held
 * button moves, where one step lands, and what a typed text reads as before and after being kept
 * in range.
 */
import { describe, expect, it } from 'vitest';
import { clampedQuantity, holdStep, stepped, typedQuantity } from './quantity-steps';

describe('holdStep', () => {
  // The step is capped at a twentieth of the range: repeat 16 would move by 25, but a maximum of
  // 100 caps it at 5 and a maximum of 20 at 1.
  it.each([
    // repeat, max, step
    [1, 500, 1],
    [5, 500, 1],
    [6, 500, 5],
    [15, 500, 5],
    [16, 500, 25],
    [80, 500, 25],
    [16, 20, 1],
    [16, 100, 5],
  ])('repeat %i of a 1–%i stepper moves by %i', (n, max, step) => {
    expect(holdStep(n, max).step).toBe(step);
  });

  it('comes faster the longer the hold', () => {
    const delays = [1, 6, 16].map((n) => holdStep(n, 500).delayMs);
    expect(delays).toEqual([...delays].sort((a, b) => b - a));
    // The sorted comparison alone would pass with equal waits; three distinct values prove that
    // each stage is quicker.
    expect(new Set(delays).size).toBe(3);
  });
});

describe('stepped', () => {
  // Steps land on multiples: 7 down by 5 rounds up to 10, then goes back to 5. From 5 down by 5
  // gives 0, which is raised to 1.
  it.each([
    [1, 1, 1, 500, 2],
    [2, -1, 1, 500, 1],
    [1, -1, 1, 500, 1],
    [7, 1, 5, 500, 10],
    [7, -1, 5, 500, 5],
    [10, 1, 5, 500, 15],
    [1, 1, 25, 500, 25],
    [5, -1, 5, 500, 1],
    [490, 1, 25, 500, 500],
    [500, 1, 1, 500, 500],
  ] as const)('%i by %i×%i within 1–%i is %i', (value, dir, step, max, next) => {
    expect(stepped(value, dir, step, max)).toBe(next);
  });
});

describe('typed quantities', () => {
  // Reading and clamping are separate: `0` reads as 0 but is kept as 1, while a text without
  // digits stays undefined in both.
  it.each([
    ['120', 120, 120],
    ['١٢٠', 120, 120],
    ['۱۲۰', 120, 120],
    ['0', 0, 1],
    ['900', 900, 500],
    ['', undefined, undefined],
    ['m²', undefined, undefined],
  ])('"%s" reads %s and is kept as %s', (text, read, kept) => {
    expect(typedQuantity(text)).toBe(read);
    expect(clampedQuantity(text, 500)).toBe(kept);
  });
});
