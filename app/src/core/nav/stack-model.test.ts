/*
 * Checks the navigation stack's rules on plain data, with no browser or router: what a move keeps
 * and removes, when a child page needs its parent put beneath it, and how going to a path is
 * planned. Stacks are written as short texts that e and stack parse, and ids turns results back
 * into text for comparison.
 */
import { describe, expect, it } from 'vitest';
import { nextStack, parentRebuild, planGo, type StackEntry, type StackMove } from './stack-model';

/** `home`, `order/7@a` (path and id), `wallet+` (over Home), `login!` (reset), `chat^` (asPush). */
function e(spec: string): StackEntry {
  // The path runs up to the first mark, so "orders+" gives /orders with overHome set.
  const [, path = '', id, mark] = /^([^@+!^]*)(?:@(\w+))?([+!^])?$/.exec(spec) ?? [];
  const state =
    mark === '+'
      ? { overHome: true }
      : mark === '!'
        ? { reset: true }
        : mark === '^'
          ? { asPush: true }
          : null;
  // Without an @ part the path doubles as the id, so equal paths mean the same entry.
  return { id: id ?? path, location: { pathname: `/${path}`, state } };
}
/**
 * Splitting an empty text would give one entry at "/", not an empty stack.
 */
const stack = (specs: string) => (specs === '' ? [] : specs.split(' ').map(e));
const ids = (list: readonly StackEntry[]) => list.map((x) => x.id).join(' ');

describe('nextStack', () => {
  it.each<[string, StackMove, string, boolean, string, string]>([
    // stack, move, entry, forward → stack, removed
    ['home', 'push', 'service', false, 'home service', ''],
    ['home service', 'replace', 'checkout', false, 'home checkout', 'service'],
    ['home service', 'replace', 'service', false, 'home service', ''],
    ['', 'replace', 'home', false, 'home', ''],
    ['home service checkout', 'pop', 'home', false, 'home', 'service checkout'],
    ['home service checkout', 'pop', 'service', false, 'home service', 'checkout'],
    ['home service', 'pop', 'checkout', true, 'home service checkout', ''],
    ['home service', 'pop', 'login', false, 'login', 'home service'],
    ['home service', 'push', 'login!', false, 'login', 'home service'],
    ['home service', 'replace', 'home!', false, 'home', 'service'],
    ['order/7', 'replace', 'order/7/chat^', false, 'order/7 order/7/chat', ''],
  ])('%s, %s to %s (forward %s) → %s', (before, move, entry, forward, after, removed) => {
    // Both halves are compared, since entries can leave from either end: resetting to home drops
    // only service, as home stays, while resetting to login drops both.
    const next = nextStack(stack(before), { move, entry: e(entry), forward });
    expect(ids(next.stack)).toBe(after);
    expect(ids(next.removed)).toBe(removed);
  });
});

describe('parentRebuild', () => {
  // Lowercasing plays the route matcher's part, so Order/7 on the stack counts as the parent
  // /order/7.
  const matched = (p: string) => p.toLowerCase();
  it.each<[string, StackMove, boolean, string, { parent: string; push: boolean } | undefined]>([
    // stack, move, reset, child → rebuild
    ['home order/7', 'push', false, 'order/7/chat', undefined],
    ['home Order/7', 'push', false, 'order/7/chat', undefined],
    ['home', 'push', false, 'order/7/chat', { parent: '/order/7', push: true }],
    ['home order/7', 'replace', false, 'order/7/chat', { parent: '/order/7', push: false }],
    ['order/7 home', 'replace', false, 'order/7/chat', undefined],
    ['', 'pop', false, 'order/7/chat', { parent: '/order/7', push: false }],
    ['home order/7', 'push', true, 'order/7/chat', { parent: '/order/7', push: false }],
    ['home order/7/chat', 'pop', false, 'order/7/chat', undefined],
  ])('%s, %s (reset %s) to %s → %j', (before, move, reset, child, rebuild) => {
    // The first two segments name the parent: order/7/chat lies over /order/7.
    const parent = '/' + child.split('/').slice(0, 2).join('/');
    expect(parentRebuild(stack(before), { id: child, move, reset, parent }, matched)).toEqual(
      rebuild,
    );
  });
});

describe('planGo', () => {
  it.each<[string, string, ReturnType<typeof planGo>]>([
    // stack, path → plan
    ['home', '/orders', { back: 0, landing: { to: '/orders', push: true, overHome: true } }],
    [
      'home service',
      '/wallet',
      { back: 1, landing: { to: '/wallet', push: true, overHome: true } },
    ],
    ['orders+', '/home', { back: 1 }],
    ['orders+ order/7', '/home', { back: 2 }],
    ['orders+', '/wallet', { back: 0, landing: { to: '/wallet', push: false, overHome: true } }],
    [
      'orders+ order/7',
      '/login',
      { back: 2, landing: { to: '/login', push: false, overHome: false } },
    ],
    ['login otp', '/home', { back: 1, landing: { to: '/home', push: false, overHome: false } }],
    [
      'splash',
      '/orders?x=1',
      { back: 0, landing: { to: '/orders?x=1', push: false, overHome: false } },
    ],
  ])('%s, go %s → %j', (before, path, plan) => {
    // The plan's back is the number of entries to step back before landing. From "orders+
    // order/7", /home takes 2 steps, past the entry marked as over Home, and needs no landing;
    // /login takes the same 2 and then replaces what it finds.
    expect(planGo(stack(before), path)).toEqual(plan);
  });
});
