/*
 * Checks how the splash screen leaves the loading state, using a faked clock and an in-memory
 * store. Each test seeds the preferences and tokens, renders the screen, then advances time to
 * just before or after the intro and reads the session status. The answer to the /me request
 * decides between signing in, asking for a profile, signing out and offering a retry. A summary
 * kept on the device lets the session start before that answer arrives.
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
/**
 * The count of 2 running orders is what the badge test later looks for.
 */
const meReply = (user: Record<string, unknown>) => ({
  user,
  activeOrders: 2,
  unreadNotifications: 0,
});

/**
 * Builds the session, the API and the query client around one store, and installs them before
 * rendering because the screen receives none of them as props. The spy calls the real method until
 * a test mocks it, so tests with tokens set their reply right after this returns.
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

/** The logo intro's length: a returning customer moves on once it has played. */
const INTRO = 2000;
/** Past the first run's wait, letting every promise in between settle. */
const pastWait = () => act(() => vi.advanceTimersByTimeAsync(2250));
/**
 * Lands at 2100 ms, just past the intro but still short of the first run's 2250.
 */
const pastIntro = () => act(() => vi.advanceTimersByTimeAsync(INTRO + 100));
const paths = (get: { mock: { calls: unknown[][] } }) => get.mock.calls.map((c) => c[0]);
/**
 * Home's catalog requests go through the same spy, so they are filtered out before counting.
 */
const meCalls = (get: { mock: { calls: unknown[][] } }) =>
  paths(get).filter((p) => p === '/me').length;

/** Keeps `user`'s summary on the device, as a previous run left it. */
async function keepCopy(user: Record<string, unknown>) {
  const cache = deviceCache();
  // The cache is opened for the same user id as in the kept record, before anything is put in it.
  // The flush then makes sure the write is done before the screen renders.
  await cache.open('u1');
  cache.keep(meKey(true), meReply(userJson(user)), Date.now());
  await cache.flush();
  return cache;
}

beforeEach(() => {
  // Only timers and animation frames are faked. Date stays real, so the kept copy gets a true
  // timestamp, and promises still settle by themselves between the timer steps.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  // A first run keeps the whole wait; a returning device moves on once the intro has played.
  it.each([
    ['a first run', {}, {}, SessionStatus.onboarding, 2250],
    ['an onboarded device without tokens', onboarded, {}, SessionStatus.signedOut, INTRO],
  ])('%s moves on without a network call', async (_, prefs, secure, status, hold) => {
    const { session, get } = setUp(prefs, secure);
    // Stops 100 ms short of the expected wait: 2150 for a first run and 1900 for a returning
    // device. At 2150 the intro is over, so still loading there shows that the first run really
    // waits longer.
    await act(() => vi.advanceTimersByTimeAsync(hold - 100));
    expect(session.state.status).toBe(SessionStatus.loading);
    await pastWait();
    expect(session.state.status).toBe(status);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['Sara', SessionStatus.signedIn],
    ['  ', SessionStatus.needsProfile],
  ])('confirms stored tokens from the first frame: a user named %j is %s', async (name, status) => {
    const { session, get } = setUp(onboarded, tokens);
    // A blank name, such as the two spaces in the second row, counts as no name and leads to the
    // profile form.
    get.mockImplementation(async (path: string) =>
      path === '/me'
        ? meReply({ id: 'u1', phone: '966512345678', name })
        : path === '/catalog/cities'
          ? { cities: [] }
          : {},
    );
    // Only 100 of the 2000 ms have passed, so requests seen now were not held back until the intro
    // ended.
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The session check and Home's catalog go out while the intro plays.
    expect(paths(get)).toEqual(['/me', '/catalog/cities', '/catalog/home']);
    expect(session.state.status).toBe(SessionStatus.loading);
    await pastIntro();
    await vi.waitFor(() => expect(session.state.status).toBe(status));
  });

  it('hands its reply to the summary the shell watches: one request for /me', async () => {
    const { session, get, client } = setUp(onboarded, tokens);
    get.mockResolvedValue(meReply({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    await pastIntro();
    await vi.waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
    function Badge() {
      const me = useMe();
      return <output>{me.isSuccess ? `orders ${me.data.activeOrders}` : 'loading'}</output>;
    }
    render(
      <QueryClientProvider client={client}>
        <Badge />
      </QueryClientProvider>,
    );
    // Read straight after rendering, with no waiting: the summary must already be in the client's
    // cache, or this would say loading.
    expect(screen.getByText('orders 2')).toBeTruthy();
    // Gives a second request the time to go out, so that the count of one means something.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(meCalls(get)).toBe(1);
  });

  it('offers a retry when the server cannot be reached, keeping the session', async () => {
    const { kv, session, get } = setUp(onboarded, tokens);
    // A network failure says nothing about whether the tokens are still valid, so the stored
    // refresh token must survive it.
    get.mockRejectedValue(new ApiException('NETWORK', 'timeout'));
    await pastIntro();
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(session.state.status).toBe(SessionStatus.loading);
    expect(kv.secure.get('refresh')).toBe('r1');

    get.mockResolvedValue(meReply({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The click alone brings the splash back in place of the error, before any answer has come.
    expect(screen.getByText('منصة الخدمات اللوجستية والميدانية')).toBeTruthy();
    // The intro has played already: the retry's answer is enough.
    await vi.waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
    // One failed request and one from the button. An automatic retry in between would raise the
    // count.
    expect(meCalls(get)).toBe(2);
  });

  // With a copy on the device, the customer goes on as its user once the intro has played, while
  // the check is still on its way; its answer then decides.
  it.each([
    ['no network', new ApiException('NETWORK', 'offline'), SessionStatus.signedIn, 'Sara'],
    ['a refusal', new ApiException('BLOCKED', 'blocked'), SessionStatus.signedOut, undefined],
    [
      'a fresh summary',
      meReply(userJson({ id: 'u1', name: 'Sami' })),
      SessionStatus.signedIn,
      'Sami',
    ],
  ])('goes on from the kept copy; then %s', async (_, answer, status, name) => {
    // Written before the screen is rendered, as the copy has to be there when the splash looks for
    // it.
    const cache = await keepCopy({ id: 'u1', name: 'Sara' });
    try {
      const { session, get } = setUp(onboarded, tokens);
      // Does nothing until /me is requested, when it is replaced by a function that delivers this
      // row's answer. That lets the test hold the reply back until it has seen the session start
      // from the copy.
      let settle: () => void = () => {};
      get.mockImplementation((path: string) =>
        path !== '/me'
          ? Promise.reject(new ApiException('NETWORK', 'offline'))
          : new Promise((resolve, reject) => {
              settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
            }),
      );
      await act(() => vi.advanceTimersByTimeAsync(INTRO - 100));
      expect(session.state.status).toBe(SessionStatus.loading);
      // 1900 + 200 = 2100 ms, past the intro, while /me is still unanswered. Being signed in as
      // Sara can therefore only come from the kept copy.
      await act(() => vi.advanceTimersByTimeAsync(200));
      await vi.waitFor(() => expect(session.state.status).toBe(SessionStatus.signedIn));
      expect(session.state.user?.name).toBe('Sara');
      await act(async () => settle());
      await vi.waitFor(() => expect(session.state.status).toBe(status));
      // Offline keeps Sara, a fresh summary replaces her with Sami, and a refusal leaves no user
      // at all.
      expect(session.state.user?.name).toBe(name);
    } finally {
      // The copy is reached through the device cache rather than through the store of one test, so
      // it is cleared even when an assertion fails, or later tests could start from it.
      await cache.clear();
    }
  });

  it('signs out locally when the server refuses the stored session', async () => {
    const { kv, session, get } = setUp(onboarded, tokens);
    // Unlike a network failure, this is the server's own answer about the session, so the stored
    // tokens are removed as well.
    get.mockRejectedValue(new ApiException('BLOCKED', 'blocked'));
    await pastIntro();
    expect(session.state.status).toBe(SessionStatus.signedOut);
    expect(kv.secure.size).toBe(0);
  });

  it('keeps the session and offers a retry when the user record cannot be read', async () => {
    const { kv, session, get } = setUp(onboarded, tokens);
    // The id is a number and the name is missing, so the reply arrives but gives no usable user.
    // It is treated like an unreachable server, not like a refusal.
    get.mockResolvedValue(meReply({ id: 7 }));
    await pastIntro();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(session.state.status).toBe(SessionStatus.loading);
    expect(kv.secure.get('refresh')).toBe('r1');
  });

  it('does nothing once removed during the intro, even when the check answers', async () => {
    const { session, get, unmount } = setUp(onboarded, tokens);
    get.mockResolvedValue(meReply({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    // Halfway through the intro. The wait after unmounting brings the total to 3250 ms, beyond
    // both waits, so a timer left running would have changed the status by then.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    unmount();
    await pastWait();
    expect(session.state.status).toBe(SessionStatus.loading);
  });
});
