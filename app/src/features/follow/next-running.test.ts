/*
 * Checks the choice of the next running order, including the wrap from last to first, a current
 * order that is no longer in the list, and lists offering no other.
 */
import { describe, expect, it } from 'vitest';
import { nextRunning } from './next-running';

const o = (...ids: string[]) => ids.map((id) => ({ id }));

describe('the next running order', () => {
  it.each([
    ['the one after', o('a', 'b', 'c'), 'a', 'b'],
    ['round to the first after the last', o('a', 'b', 'c'), 'c', 'a'],
    ['the first when this one has ended', o('a', 'b'), 'x', 'a'],
    ['none when this is the only one', o('a'), 'a', undefined],
    ['none when nothing runs', o(), 'a', undefined],
  ])('%s', (_c, running, current, next) => {
    expect(nextRunning(running, current)?.id).toBe(next);
  });
});
