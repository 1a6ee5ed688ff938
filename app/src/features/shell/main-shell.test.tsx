/*
 * Runs the tab shell against a local test server with real HTTP calls and a live socket, so the
 * badge is tested along its whole path: event, summary reload, new count. One server serves all
 * the tests, while the session, API, realtime holder and query client are built anew before each
 * one. The tests steer the server through its route function and the activeOrders variable, and
 * count its logged requests to see reloads. Stub pages with a text input show whether a tab keeps
 * its state.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useMemo, useState } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, installApi } from '../../core/api/api';
import { type Nav, NavContext } from '../../core/nav';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient } from '../../core/state/data';
import { installRealtime, RealtimeHolder } from '../../core/state/realtime';
import { installSession, SessionController } from '../../core/state/session';
import { AppUser } from '../../core/models/me';
import { startTestServer, type TestServer } from '../../test/http-server';
import { MainShell } from './main-shell';

let server: TestServer;
let client: QueryClient;
/**
 * Read by the route function at each request, so a test can change the count between two loads of
 * the summary.
 */
let activeOrders = 2;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Undoes what an earlier test changed: the count, the request log and the route, which one test
// replaces with a failing one.
beforeEach(async () => {
  activeOrders = 2;
  // Empties the log in place, keeping the same array object on the server.
  server.requests.length = 0;
  server.route = (req) =>
    req.path === '/me'
      ? {
          body: {
            user: { id: 'u1', phone: '966512345678', name: 'Sara' },
            activeOrders,
            unreadNotifications: 0,
          },
        }
      : { body: {} };
  // The session comes first because the API and the realtime holder are constructed with it. All
  // three point at the test server and must be installed before the shell renders.
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('a1', 'r1');
  session.setUser(AppUser.fromJson({ id: 'u1', phone: '966512345678', name: 'Sara' }));
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  installRealtime(new RealtimeHolder(session, server.baseUrl));
  client = createQueryClient();
});

/**
 * Keeps its text in local state only, so the text is lost if the page is ever unmounted.
 */
function Field({ label }: { label: string }) {
  const [v, setV] = useState('');
  return <input aria-label={label} value={v} onChange={(e) => setV(e.target.value)} />;
}

function TestNav({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const nav = useMemo<Nav>(
    () => ({
      go: (p) => void navigate(p, { replace: true }),
      push: (p) => void navigate(p),
      pushForResult: async () => undefined,
      replace: (p) => void navigate(p, { replace: true }),
      pop: () => void navigate(-1),
      canPop: () => false,
    }),
    [navigate],
  );
  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

const pages = ['home', 'orders', 'wallet', 'account'].map((n) => <Field key={n} label={n} />);

/**
 * The single '/:tab' route matches each tab path, so switching tabs changes the parameter and
 * keeps the same shell instance mounted.
 */
function renderShell(at = '/orders') {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[at]}>
        <TestNav>
          <Routes>
            <Route path="/:tab" element={<MainShell pages={pages} />} />
          </Routes>
        </TestNav>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Counts summary requests since the log was last emptied in beforeEach.
 */
const meCalls = () => server.requests.filter((r) => r.path === '/me').length;

describe('MainShell', () => {
  it('keeps each visited tab’s page state, also when its tab is tapped again', () => {
    renderShell();
    fireEvent.change(screen.getByLabelText('orders'), { target: { value: 'past' } });
    fireEvent.click(screen.getByText('الرئيسية'));
    expect(screen.getByLabelText('orders').closest('[hidden]')).not.toBeNull();
    fireEvent.click(screen.getByText('طلباتي'));
    expect(screen.getByLabelText('orders')).toHaveProperty('value', 'past');
    // Holding the DOM node itself makes the check after the second tap stricter than comparing
    // text: a remounted page would have a different input element.
    const field = screen.getByLabelText('orders');
    fireEvent.click(screen.getByText('طلباتي'));
    expect(screen.getByLabelText('orders')).toBe(field);
    expect(field).toHaveProperty('value', 'past');
    expect(screen.getByText('طلباتي').closest('button')?.getAttribute('aria-current')).toBe('page');
  });

  it('badges running orders and reloads the summary on each live order change', async () => {
    renderShell('/home');
    await waitFor(() => expect(screen.getByTestId('tab-badge').textContent).toBe('2'));
    // The event must wait for the socket: a broadcast sent before the client has connected would
    // not reach it.
    await waitFor(() => expect(server.sockets()).toHaveLength(1));
    // Changed before the event is sent, so the reload it triggers already gets 0.
    activeOrders = 0;
    const before = meCalls();
    act(() => {
      server.io.emit('order:update', { id: '7', status: 'COMPLETED' });
    });
    // Exactly one more request: a single order event must not reload the summary twice.
    await waitFor(() => expect(meCalls()).toBe(before + 1));
    await waitFor(() => expect(screen.queryByTestId('tab-badge')).toBeNull());
  });

  it('reloads the summary for a new notification, and shows no badge when the reload fails', async () => {
    renderShell('/home');
    await waitFor(() => expect(screen.getByTestId('tab-badge').textContent).toBe('2'));
    await waitFor(() => expect(server.sockets()).toHaveLength(1));
    // Saved so that the failing route can pass on requests other than /me to the original one.
    const route = server.route;
    server.route = (req) =>
      req.path === '/me' ? { status: 500, body: { code: 'SERVER', message: 'down' } } : route(req);
    const before = meCalls();
    act(() => {
      server.io.emit('notification', { id: 'n1' });
    });
    // Only asks for more requests than before, not an exact number, as this reload fails.
    await waitFor(() => expect(meCalls()).toBeGreaterThan(before));
    // The badge goes from 2 to none although old data had been loaded, because the count is used
    // only while the summary query is in its success state.
    await waitFor(() => expect(screen.queryByTestId('tab-badge')).toBeNull());
  });
});
