/*
 * Runs listUpdate over a table of cases and checks the exact action each returns: replace at an
 * index, refetch or none. Most cases start from the same three held orders; they vary the scope,
 * whether more pages exist, and the incoming order's time, status and number.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/orders';
import { orderJson } from '../../../test/fixtures';
import { listUpdate } from './order-list-update';

/**
 * The padding keeps the string valid ISO for one-digit minutes; minutes must stay within 0 to 59.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * The default number grows with the minute, so c at minute 30 gets 1030; the tie cases pass 2000
 * and 1 to fall on either side of it.
 */
const order = (id: string, minute: number, status = 'SEARCHING', number = 1000 + minute) =>
  Order.fromJson(orderJson({ id, number, status, createdAt: at(minute) }));

// Newest first, as the backend pages them: minutes 50, 40, 30.
const held = [order('a', 50), order('b', 40), order('c', 30)];

describe('listUpdate', () => {
  // With more pages to come, the last held order is the border: minute 35 sorts before c at 30 and
  // refetches, minute 10 sorts after it and does nothing.
  it.each([
    [
      'a held order changed in place',
      held,
      false,
      'active',
      order('b', 40, 'ACCEPTED'),
      { kind: 'replace', index: 1 },
    ],
    [
      'a held order that ended',
      held,
      false,
      'active',
      order('b', 40, 'COMPLETED'),
      { kind: 'refetch' },
    ],
    ['a new running order', held, false, 'active', order('n', 55), { kind: 'refetch' }],
    ['a running order of the past list', held, false, 'past', order('n', 55), { kind: 'none' }],
    [
      'an older one with every page loaded',
      held,
      false,
      'active',
      order('n', 10),
      { kind: 'refetch' },
    ],
    ['an older one on a page not loaded', held, true, 'active', order('n', 10), { kind: 'none' }],
    ['a newer one with pages to come', held, true, 'active', order('n', 35), { kind: 'refetch' }],
    // Same moment as the last held: the higher number sorts first, so it would be on screen.
    [
      'a tie on time, higher number',
      held,
      true,
      'active',
      order('n', 30, 'SEARCHING', 2000),
      { kind: 'refetch' },
    ],
    [
      'a tie on time, lower number',
      held,
      true,
      'active',
      order('n', 30, 'SEARCHING', 1),
      { kind: 'none' },
    ],
    [
      'one that ended, in the past list',
      held,
      true,
      'past',
      order('n', 10, 'CANCELLED'),
      { kind: 'none' },
    ],
    ['anything, to an empty list', [], false, 'active', order('n', 10), { kind: 'refetch' }],
  ] as const)('%s', (_name, list, more, scope, incoming, expected) => {
    expect(listUpdate(list, more, scope, incoming)).toEqual(expected);
  });
});
