/*
 * Tests how the splash screen decides where a starting session goes, by giving it different stored
 * preferences, tokens and replies for /me. The session, API object and query client are real; only
 * the API's get method is spied on and given replies. Timers are faked, so each test steps over
 * the 2250 ms splash wait by hand and then reads the session status, the stored tokens or the
 * screen. Statuses are read from the session because the splash itself does not navigate.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, installApi } from '../../core/api/api';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient, deviceCache, meKey, useMe } from '../../core/state/data';
import { installSession, SessionController, SessionStatus } from '../../core/state/session';
import { userJson } from '../../test/fixtures';
import { SplashScreen } from './splash-screen';

const onboarded = { onboarded: 'true' };
const tokens = { access: 'a1', refresh: 'r1' };
const meReply = (user: Record<string, unknown>) => ({
  user,
  activeOrders: 2,
  unreadNotifications: 0,
});

/**
 * The first argument fills the plain preferences, the second the secure store that holds the
 * tokens. Session and API are installed before the render, since the screen looks them up while it
 * renders and starts.
 */
function setUp(prefs: Record<string, string>, secure: Record<string, string>) {
  const kv = memoryKeyValueStore(prefs, secure);
  const session = new SessionController(kv, '/api');
  const api = new Api(session, '/api');
  const get = vi.spyOn(api, 'get');
  installSession(session);
  installApi(api);
  const client = createQueryClient(() => session);
  const { unmount } = render(
    <QueryClientProvider client={client}>
      <SplashScreen />
    </QueryClientProvider>,
  );
  return { kv, session, get, unmount, client };
}

/** Past the splash wait, letting every promise in between settle. */
const pastWait = () => act(() => vi.advanceTimersByTimeAsync(2250));

// Only timeouts and animation frames are faked; Date and the other clocks stay real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it.each([
    ['a first run', {}, {}, SessionStatus.onboarding],
    ['an onboarded device without tokens', onboarded, {}, SessionStatus.signedOut],
  ])('%s moves on without a network call', async (_, prefs, secure, status) => {
    const { session, get } = setUp(prefs, secure);
    // 2200 ms is just short of the 2250 ms wait, so the status must still be loading. The
    // following pastWait brings the total to 4450 ms.
    await act(() => vi.advanceTimersByTimeAsync(2200));
    expect(session.state.status).toBe(SessionStatus.loading);
    await pastWait();
    expect(session.state.status).toBe(status);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['Sara', SessionStatus.signedIn],
    ['  ', SessionStatus.needsProfile],
  ])('confirms stored tokens: a user named %j is %s', async (name, status) => {
    const { session, get } = setUp(onboarded, tokens);
    get.mockResolvedValue(meReply({ id: 'u1', phone: '966512345678', name }));
    await pastWait();
    // Compares the first argument of each call, which also proves that there was exactly one
    // request.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/me']);
    // The customer's device copy is read first.
    await vi.waitFor(() => expect(session.state.status).toBe(status));
  });

  it('hands its reply to the summary the shell watches: one request for /me', async () => {
    const { session, get, client } = setUp(onboarded, tokens);
    get.mockResolvedValue(meReply({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    await pastWait();
    await vi.waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
    function Badge() {
      const me = useMe();
      return <output>{me.isSuccess ? `orders ${me.data.activeOrders}` : 'loading'}</output>;
    }
    // A second tree on the same query client stands for the shell that follows the splash.
    render(
      <QueryClientProvider client={client}>
        <Badge />
      </QueryClientProvider>,
    );
    // Checked without waiting: the count must be there in the first render, straight from the
    // cache.
    expect(screen.getByText('orders 2')).toBeTruthy();
    // Gives a late refetch the time to start, so that the next check would catch it.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/me']);
  });

  it('offers a retry when the server cannot be reached, keeping the session', async () => {
    const { kv, session, get } = setUp(onboarded, tokens);
    get.mockRejectedValueOnce(new ApiException('NETWORK', 'timeout'));
    await pastWait();
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(session.state.status).toBe(SessionStatus.loading);
    // A network failure must not cost the customer the stored refresh token.
    expect(kv.secure.get('refresh')).toBe('r1');

    get.mockResolvedValueOnce(meReply({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The tagline replaces the error at once, because a retry clears the failed state before it
    // waits.
    expect(screen.getByText('منصة الخدمات اللوجستية والميدانية')).toBeTruthy();
    // A retry goes through the full wait again: after 1000 ms there is still one request, and
    // after 3250 ms there are two.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(get).toHaveBeenCalledTimes(1);
    await pastWait();
    expect(get).toHaveBeenCalledTimes(2);
    expect(session.state.status).toBe(SessionStatus.signedIn);
  });

  it('without network, goes on as the customer whose copy the device keeps', async () => {
    const cache = deviceCache();
    // Prepares the device copy as an earlier signed-in run would leave it: opened for u1, filled,
    // then flushed. The id matches the user inside the copy, which the splash requires before it
    // accepts it.
    await cache.open('u1');
    const me = meReply(userJson({ id: 'u1', name: 'Sara' }));
    cache.keep(meKey(true), me, Date.now());
    await cache.flush();
    try {
      const { session, get } = setUp(onboarded, tokens);
      get.mockRejectedValue(new ApiException('NETWORK', 'offline'));
      await pastWait();
      await vi.waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
      expect(session.state.user?.id).toBe('u1');
      // Going on offline must keep the stored tokens too.
      expect(session.state.refreshToken).toBe('r1');
    } finally {
      // The device cache outlives this test's session, so it is cleared even on failure; otherwise
      // later tests could find the copy of u1.
      await cache.clear();
    }
  });

  it('signs out locally when the server refuses the stored session', async () => {
    const { kv, session, get } = setUp(onboarded, tokens);
    // Any API error code other than NETWORK counts as a refusal, so the secure store must end up
    // empty.
    get.mockRejectedValue(new ApiException('BLOCKED', 'blocked'));
    await pastWait();
    expect(session.state.status).toBe(SessionStatus.signedOut);
    expect(kv.secure.size).toBe(0);
  });

  it('keeps the session and offers a retry when the user record cannot be read', async () => {
    const { kv, session, get } = setUp(onboarded, tokens);
    // The numeric id makes the record unreadable. That error is not an ApiException, so the splash
    // neither signs out nor looks for a device copy.
    get.mockResolvedValue(meReply({ id: 7 }));
    await pastWait();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(session.state.status).toBe(SessionStatus.loading);
    expect(kv.secure.get('refresh')).toBe('r1');
  });

  it('does nothing once removed during the wait', async () => {
    const { session, get, unmount } = setUp(onboarded, tokens);
    // Removed 1000 ms into the wait. The timer still fires, but the run is no longer current and
    // stops before booting the session, so the status stays at loading.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    unmount();
    await pastWait();
    expect(session.state.status).toBe(SessionStatus.loading);
    expect(get).not.toHaveBeenCalled();
  });
});
