/*
 * Checks the tab shell from the outside, by tapping its Arabic tab labels and looking at four stub
 * pages. Each stub holds one text input with local state, so a value that survives shows that the
 * page stayed mounted, and an empty one that it was mounted anew. A small navigation provider on
 * top of an in-memory router turns the shell's calls into real route changes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useMemo, useState } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { type Nav, NavContext } from '../../core/nav';
import { MainShell } from './MainShell';

function Field({ label }: { label: string }) {
  const [v, setV] = useState('');
  return <input aria-label={label} value={v} onChange={(e) => setV(e.target.value)} />;
}

/**
 * Memoized so the context value changes only when the router's navigate function does.
 */
function TestNav({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const nav = useMemo<Nav>(
    () => ({
      go: (p) => void navigate(p, { replace: true }),
      push: (p) => void navigate(p),
      pushForResult: async () => undefined,
      pop: () => void navigate(-1),
      canPop: () => false,
    }),
    [navigate],
  );
  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

const pages = ['home', 'orders', 'wallet', 'account'].map((n) => <Field key={n} label={n} />);

function renderShell(at = '/orders') {
  return render(
    <MemoryRouter initialEntries={[at]}>
      <TestNav>
        <Routes>
          <Route path="/:tab" element={<MainShell pages={pages} />} />
        </Routes>
      </TestNav>
    </MemoryRouter>,
  );
}

describe('MainShell', () => {
  it('keeps each visited tab’s page state and resets a tab tapped again', () => {
    renderShell();
    fireEvent.change(screen.getByLabelText('orders'), { target: { value: 'past' } });
    fireEvent.click(screen.getByText('الرئيسية'));
    // The left page must still be in the document, inside an ancestor with the hidden attribute.
    expect(
      screen.getByLabelText('orders', { selector: 'input' }).closest('[hidden]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByText('طلباتي'));
    expect(screen.getByLabelText('orders')).toHaveProperty('value', 'past');
    fireEvent.click(screen.getByText('طلباتي'));
    // The second tap lands on the tab already open, so the emptied input can only come from that
    // tap.
    expect(screen.getByLabelText('orders')).toHaveProperty('value', '');
  });

  it('marks the current tab and shows no badge without running orders', () => {
    renderShell('/wallet');
    expect(screen.getByText('المحفظة').closest('button')?.getAttribute('aria-current')).toBe(
      'page',
    );
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });
});
