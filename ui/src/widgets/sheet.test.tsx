import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetHost, showSheet } from './sheet';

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
    await userEvent.click(await screen.findByRole('button', { name: 'Jeddah' }));
    await expect(picked).resolves.toBe('Jeddah');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showSheet<string>(() => <p>Pick one</p>, { label: 'Cities' });
    });
    expect(await screen.findByRole('dialog', { name: 'Cities' })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Pick one')).toBeNull(), { timeout: 2000 });
  });
});
