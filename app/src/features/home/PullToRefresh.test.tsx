/*
 * Drives a pull-to-refresh container with simulated touches and checks when the refresh callback
 * runs. The callback's promise is held open by the test, so the busy state lasts until the test
 * ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

function drag(el: Element, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  for (let y = 10; y <= dy; y += 10) fireEvent.touchMove(el, { touches: [{ clientY: 100 + y }] });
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
    drag(page, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(page, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The first refresh is still pending here, so an equally long pull must leave the count at 1.
    drag(page, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
