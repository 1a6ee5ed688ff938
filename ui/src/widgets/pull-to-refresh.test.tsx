/*
 * Drives the pull gesture with synthetic touches on the scrolling element and checks when
 * `onRefresh` runs. Both tests go through `drag`, which sends one whole gesture in small steps, so
 * the direction check and the release threshold are both exercised.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

function drag(el: Element, dy: number, dx = 0) {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  for (let i = 1; i <= 20; i++) {
    const at = { clientX: 100 + (dx * i) / 20, clientY: 100 + (dy * i) / 20 };
    fireEvent.touchMove(el, { touches: [at] });
  }
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull from the top, once at a time, and ignores a short one', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const page = screen.getByText('content').parentElement!;
    // The indicator moves half the finger's distance: 40 px gives 20, under the 48 needed. The 200
    // px drag below gives 100, capped at 96, and fires.
    drag(page, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(page, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The first promise is still pending, so this touch start is refused.
    drag(page, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaves a mostly sideways swipe alone, even one that drifts down', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const page = screen.getByText('content').parentElement!;
    // The first step moves 15 px across and 10 down, so the gesture is dropped for good. With 40
    // across, it is 2 against 10 and counts as a pull.
    drag(page, 200, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(page, 200, 40);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });
});
