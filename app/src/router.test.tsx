/*
 * Drives the app's router through the browser's own history and checks which pages stay mounted,
 * which one is visible and where the address ends. Every page of the stack is a `.stack-page`
 * element, the ones beneath marked hidden, so the tests count these elements and read that
 * property. Small pages under /t/ are handed in as extra routes for the stack's rules, while a few
 * tests open real screens. The address and the session are set before rendering, because the guard
 * decides from both at once.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useNav } from './core/nav';
import { memoryKeyValueStore } from './core/platform/storage';
import { createQueryClient } from './core/state/data';
import { installSession, SessionController } from './core/state/session';
import { AppUser } from './core/models/me';
import { AppRouter } from './router';

/**
 * Starts as a word instead of undefined, because undefined is itself a result: it is what going
 * back without choosing resolves to.
 */
let lastResult: unknown = 'pending';

/**
 * The typed text lives only in this component's state, so it survives just as long as the page
 * stays mounted.
 */
function PageA() {
  const nav = useNav();
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => nav.push('/t/b')}>open b</button>
      <button
        onClick={() => {
          // Kept outside the component so that the test can read the result without the page
          // rendering it.
          void nav.pushForResult<string>('/t/b').then((r) => (lastResult = r));
        }}
      >
        pick b
      </button>
      <button onClick={() => nav.push('/checkout')}>checkout</button>
    </div>
  );
}

function PageB() {
  const nav = useNav();
  return (
    <div>
      <p>page b</p>
      <button onClick={() => nav.pop('chosen')}>choose</button>
      <button onClick={() => nav.go('/t/c')}>go c</button>
    </div>
  );
}

/**
 * The /t/p/:id group has an index page and a child, the shape for which the stack puts a parent
 * beneath. The data-screen marks tell the two apart.
 */
const testRoutes = (
  <>
    <Route path="/t/a" element={<PageA />} />
    <Route path="/t/b" element={<PageB />} />
    <Route path="/t/c" element={<p>page c</p>} />
    <Route path="/t/p/:id">
      <Route index element={<p data-screen="Parent">parent</p>} />
      <Route path="child" element={<p data-screen="Child">child</p>} />
    </Route>
  </>
);

/**
 * The user is put in directly after boot, without going through the sign-in screens. Callers must
 * await this before rendering, so that the guard's first decision already finds a signed-in
 * customer. The controller is returned for tests that sign out later.
 */
async function signedIn() {
  const s = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), '/api');
  await s.boot();
  s.setUser(AppUser.fromJson({ id: 'u1', phone: '966512345678', name: 'Sara' }));
  installSession(s);
  return s;
}

it('a fresh start lands on the splash page', async () => {
  // The window and its history outlive a single test, so the starting address is set by hand.
  window.history.replaceState(null, '', '/');
  installSession(new SessionController(memoryKeyValueStore(), '/api'));
  // As the app root gives it: the splash reads the summary through the query cache.
  const { container } = render(
    <QueryClientProvider client={createQueryClient()}>
      <AppRouter />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(window.location.pathname).toBe('/splash'));
  await waitFor(() => expect(container.querySelector('.stack-page')).not.toBeNull());
});

describe('stack navigation', () => {
  beforeEach(() => {
    lastResult = 'pending';
    // replaceState changes the address without adding an entry or firing popstate.
    window.history.replaceState(null, '', '/t/a');
  });

  it('keeps the page beneath mounted with its input, and back returns to it', async () => {
    await signedIn();
    render(<AppRouter extraRoutes={testRoutes} />);
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'gate 4' } });
    fireEvent.click(screen.getByText('open b'));
    await screen.findByText('page b');
    // A label query finds hidden elements too, so the input is still reachable and its page can be
    // asked whether it is hidden.
    expect(screen.getByLabelText('note').closest('.stack-page')).toHaveProperty('hidden', true);
    act(() => window.history.back());
    await waitFor(() =>
      expect(screen.getByLabelText('note').closest('.stack-page')).toHaveProperty('hidden', false),
    );
    expect(screen.getByLabelText('note')).toHaveProperty('value', 'gate 4');
    expect(screen.queryByText('page b')).toBeNull();
  });

  it('pushForResult resolves with the popped value, and with nothing on browser back', async () => {
    await signedIn();
    render(<AppRouter extraRoutes={testRoutes} />);
    fireEvent.click(screen.getByText('pick b'));
    fireEvent.click(await screen.findByText('choose'));
    await waitFor(() => expect(lastResult).toBe('chosen'));

    // Reset so that the second round starts unsettled; the undefined expected below can then only
    // come from the second promise.
    lastResult = 'pending';
    fireEvent.click(screen.getByText('pick b'));
    await screen.findByText('page b');
    act(() => window.history.back());
    await waitFor(() => expect(lastResult).toBeUndefined());
  });

  it('go replaces the whole stack', async () => {
    await signedIn();
    render(<AppRouter extraRoutes={testRoutes} />);
    fireEvent.click(screen.getByText('open b'));
    fireEvent.click(await screen.findByText('go c'));
    await screen.findByText('page c');
    // Page A must be gone, not just hidden: the query would still find it in a hidden page.
    await waitFor(() => expect(screen.queryByLabelText('note')).toBeNull());
    expect(window.location.pathname).toBe('/t/c');
  });

  it('a redirect of the guard starts the stack afresh', async () => {
    const session = await signedIn();
    const { container } = render(<AppRouter extraRoutes={testRoutes} />);
    fireEvent.click(screen.getByText('open b'));
    await screen.findByText('page b');
    // Two pages before the sign-out, so that the single one afterwards shows the stack was dropped
    // and not merely covered.
    expect(container.querySelectorAll('.stack-page')).toHaveLength(2);
    await act(() => session.signOut({ remote: false }));
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    await waitFor(() => expect(container.querySelectorAll('.stack-page')).toHaveLength(1));
  });

  it.each(['chat', 'invoice'])(
    "a link straight to an order's %s puts the order screen beneath; back returns to it",
    async (page) => {
      await signedIn();
      window.history.replaceState(null, '', `/order/7/${page}`);
      const { container } = render(
        <QueryClientProvider client={createQueryClient()}>
          <AppRouter />
        </QueryClientProvider>,
      );
      // Queries anew at each call, since pages come and go; the bottom of the stack is at index 0.
      const pages = () => [...container.querySelectorAll('.stack-page')];
      // Two pages from one address: the order was never opened by the test, the stack adds it.
      await waitFor(() => expect(pages()).toHaveLength(2));
      expect(window.location.pathname).toBe(`/order/7/${page}`);
      // The order screen loads on demand, so its page can be in the stack before its content is.
      await waitFor(() =>
        expect(pages()[0]!.querySelector('[data-screen="OrderScreen"]')).not.toBeNull(),
      );
      expect(pages()[0]).toHaveProperty('hidden', true);
      act(() => window.history.back());
      await waitFor(() => expect(window.location.pathname).toBe('/order/7'));
      await waitFor(() => expect(pages()).toHaveLength(1));
      // Back uncovers the order page that was already beneath, now the only one left.
      expect(pages()[0]!.querySelector('[data-screen="OrderScreen"]')).not.toBeNull();
    },
  );

  it('checkout without its draft and nothing kept to restore goes Home, not to an error', async () => {
    await signedIn();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AppRouter extraRoutes={testRoutes} />
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByText('checkout'));
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // Both languages are matched, as this test does not choose one.
    expect(screen.queryByText(/الصفحة غير موجودة|Page not found/)).toBeNull();
  });
});

describe('the route rules of the stack', () => {
  it('a direct link to a child page (an order chat) builds the stack with its parent beneath', async () => {
    await signedIn();
    window.history.replaceState(null, '', '/t/p/17/child');
    const { container } = render(<AppRouter extraRoutes={testRoutes} />);
    // The selector asks for the child inside a page that is not hidden, so a child mounted beneath
    // another page would not pass.
    await waitFor(() =>
      expect(
        container.querySelector('.stack-page:not([hidden]) [data-screen="Child"]'),
      ).not.toBeNull(),
    );
    expect(window.location.pathname).toBe('/t/p/17/child');
    const pages = container.querySelectorAll('.stack-page');
    expect(pages).toHaveLength(2);
    expect(pages[0]!.querySelector('[data-screen="Parent"]')).not.toBeNull();
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/t/p/17'));
    await waitFor(() => expect(container.querySelectorAll('.stack-page')).toHaveLength(1));
    expect(container.querySelector('[data-screen="Parent"]')).not.toBeNull();
  });

  it('the guard reads the matched route: /Login/ signed in goes home', async () => {
    await signedIn();
    // Differs from /login in case and by the trailing slash. The route still matches it, while a
    // guard comparing the raw address with "/login" would let it through.
    window.history.replaceState(null, '', '/Login/');
    // Home's shell reads the summary: it may draw before the test ends, so it gets its cache.
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AppRouter />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
  });

  it('a second push while the first is on its way is ignored', async () => {
    await signedIn();
    // The reset to /t/a in the group above does not run for this one.
    window.history.replaceState(null, '', '/t/a');
    const { container } = render(<AppRouter extraRoutes={testRoutes} />);
    const open = screen.getByText('open b');
    // Both clicks share one act, so the second comes before React has shown the result of the
    // first.
    act(() => {
      fireEvent.click(open);
      fireEvent.click(open);
    });
    await screen.findByText('page b');
    expect(container.querySelectorAll('.stack-page')).toHaveLength(2);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('page b')).toBeNull());
    // A single step back reaches page A, so the ignored push left no extra history entry either.
    expect(window.location.pathname).toBe('/t/a');
  });
});
