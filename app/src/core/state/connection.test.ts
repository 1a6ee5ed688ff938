/*
 * Checks when `ConnectionWatch` reports offline, using a hand-driven channel, a fake browser link
 * and fake timers. `setUp` wires them together and records the value of `offline` at each notice,
 * so a missing or repeated notice shows up in `changes`. The browser's word counts at once, while
 * a channel drop counts only after the grace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_GRACE_MS, ConnectionWatch, type BrowserLink } from './connection';
import type { Realtime } from './realtime';

/** A channel whose link the test moves up and down, and a browser whose network it switches. */
function setUp({ expected = true, connected = false } = {}) {
  const linkListeners = new Set<(up: boolean) => void>();
  const channel = {
    expected,
    connected,
    linkChanges: (l: (up: boolean) => void) => {
      linkListeners.add(l);
      return () => linkListeners.delete(l);
    },
  };
  const link = (up: boolean) => {
    // Set before the listeners run, because the watch reads `connected` again when its timer
    // fires.
    channel.connected = up;
    for (const l of linkListeners) l(up);
  };
  const browserListeners = new Map<string, () => void>();
  const browser: BrowserLink & { onLine: boolean } = {
    onLine: true,
    addEventListener: (type, l) => browserListeners.set(type, l),
    removeEventListener: (type) => browserListeners.delete(type),
  };
  const network = (on: boolean) => {
    // The event carries no value: the watch reads `onLine` in its listener, so it must be current
    // first.
    browser.onLine = on;
    browserListeners.get(on ? 'online' : 'offline')?.();
  };
  const holder = {
    current: channel as unknown as Realtime,
    onRebuild: () => () => {},
  };
  const watch = new ConnectionWatch(holder, browser);
  const changes: boolean[] = [];
  watch.subscribe(() => changes.push(watch.offline));
  return { watch, link, network, changes };
}

beforeEach(() => {
  // Installed before `setUp`, since the constructor may already start the grace timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionWatch', () => {
  it('is offline at once when the browser says so, and online when it is back', () => {
    const { watch, network, link, changes } = setUp({ connected: true });
    link(true);
    expect(watch.offline).toBe(false);
    network(false);
    expect(watch.offline).toBe(true);
    network(true);
    expect(watch.offline).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('says nothing of a drop of the live channel shorter than the grace, and tells a longer one once', () => {
    const { watch, link, changes } = setUp({ connected: true });
    link(false);
    // The link returns after 3900 of 4000 ms. The next advance passes the old deadline and proves
    // that the timer was cancelled.
    vi.advanceTimersByTime(CHANNEL_GRACE_MS - 100);
    link(true);
    vi.advanceTimersByTime(CHANNEL_GRACE_MS);
    expect(changes).toEqual([]);

    link(false);
    vi.advanceTimersByTime(CHANNEL_GRACE_MS + 1);
    expect(watch.offline).toBe(true);
    // Staying down for another minute must not produce a second notice.
    vi.advanceTimersByTime(60_000);
    link(true);
    expect(watch.offline).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ['a channel that never comes up is offline after the grace', true, true],
    ['a channel without a customer is never offline', false, false],
  ])('%s', (_, expected, offline) => {
    // Without an expected channel no timer starts, so the passing grace changes nothing.
    const { watch } = setUp({ expected });
    expect(watch.offline).toBe(false);
    vi.advanceTimersByTime(CHANNEL_GRACE_MS + 1);
    expect(watch.offline).toBe(offline);
  });
});
