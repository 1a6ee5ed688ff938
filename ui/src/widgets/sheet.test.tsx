/*
 * Exercises sheets from the caller's side: `showSheet` returns a promise, `SheetHost` renders the
 * sheet, and the promise settles with whatever closed it. The cases cover a choice, Escape, a
 * double tap and the system's Back. Finding a sheet's content is always awaited, since the drawer
 * appears asynchronously.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KitNavProvider } from './nav';
import { SheetHost, showSheet } from './sheet';
import { setEntries } from './sheet-store';

// The drawer loads on demand; on a busy machine its first load outlasts a query's wait.
beforeAll(() => import('./sheet-view'));
// The sheets are one store for the page; a test's leftovers must not open in the next one.
afterEach(() => setEntries([]));

describe('showSheet', () => {
  it('resolves with the value given to close, then with undefined on Escape', async () => {
    render(<SheetHost />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showSheet<string>((close) => (
        <button type="button" onClick={() => close('Jeddah')}>
          Jeddah
        </button>
      ));
    });
    // The click calls the sheet's `close` with the value, which settles the promise at once,
    // before the closing slide is over.
    await userEvent.click(await screen.findByRole('button', { name: 'Jeddah' }));
    await expect(picked).resolves.toBe('Jeddah');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showSheet<string>(() => <h2>Choose your city</h2>, { label: 'Cities' });
    });
    // The label reaches the dialog through a hidden title rendered as a span, so it names the
    // dialog without adding a heading.
    const dialog = await screen.findByRole('dialog', { name: 'Cities' });
    // The name is not a second heading beside the sheet's own.
    expect(
      within(dialog)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Choose your city']);
    // Escape reaches the sheet as a change to not open, which closes it with undefined.
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
    // The entry leaves the store only after the closing slide, or 600 ms later where no animation
    // runs, hence a wait longer than the library's default of one second.
    await waitFor(() => expect(screen.queryByText('Choose your city')).toBeNull(), {
      timeout: 2000,
    });
  });

  it('a second sheet asked for while the first is opening is a double tap: nothing opens', async () => {
    render(<SheetHost />);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = showSheet<string>((close) => (
        <button type="button" onClick={() => close('a')}>
          one
        </button>
      ));
      // Asked for in the same `act`, while the first entry is still marked as opening. Its promise
      // resolves with undefined instead of staying pending, so a caller awaiting it is not stuck.
      second = showSheet<string>(() => <p>two</p>);
    });
    await expect(second).resolves.toBeUndefined();
    await userEvent.click(await screen.findByRole('button', { name: 'one' }));
    await expect(first).resolves.toBe('a');
    expect(screen.queryByText('two')).toBeNull();
  });

  it('holds the system Back while open and lets it go when closed by a choice', async () => {
    const log: string[] = [];
    let backClose: (() => void) | undefined;
    // Created once outside the render: the sheet takes its hold again whenever the navigator's
    // identity changes, which would add entries to the log.
    const nav = {
      back: () => {},
      canGoBack: () => true,
      holdBack(close: () => void) {
        log.push('hold');
        backClose = close;
        return () => log.push('release');
      },
    };
    render(
      <KitNavProvider value={nav}>
        <SheetHost />
      </KitNavProvider>,
    );
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showSheet<string>((close) => (
        <button type="button" onClick={() => close('x')}>
          pick
        </button>
      ));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await expect(picked).resolves.toBe('x');
    // One release only: `close` calls it and then clears the ref, so the effect's cleanup has
    // nothing left to call.
    expect(log).toEqual(['hold', 'release']);

    // The first sheet must be gone before the next is asked for, so that what follows concerns one
    // sheet alone.
    await waitFor(() => expect(screen.queryByText('pick')).toBeNull(), { timeout: 2000 });
    let backed!: Promise<string | undefined>;
    act(() => {
      backed = showSheet<string>(() => <p>over the page</p>);
    });
    await screen.findByText('over the page');
    // `backClose` now belongs to the second sheet, whose own hold replaced the first one's.
    // Calling it stands for the system's Back.
    act(() => backClose?.());
    await expect(backed).resolves.toBeUndefined();
  });
});
