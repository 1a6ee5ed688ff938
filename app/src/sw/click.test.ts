/*
 * Checks how a tapped notification becomes a focused window, a posted message or a newly opened
 * address. The fake windows and clients write into one shared log, so comparing that array proves
 * both which calls ran and in what order. The cases await openNotification before they read the
 * log, while the closing table passes raw payloads straight to notificationLink.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClientsLike,
  notificationLink,
  openNotification,
  type WindowClientLike,
} from './click';

const scope = 'https://varko.example/';

/**
 * matchAll ignores its options and returns the windows in the order given, which leaves the scope
 * filter and the choice of window to the code under test.
 */
function fakeClients(urls: { url: string; focused?: boolean }[]) {
  const log: string[] = [];
  const windows: WindowClientLike[] = urls.map(({ url, focused }) => ({
    url,
    focused,
    focus: () => Promise.resolve(log.push(`focus ${url}`)),
    postMessage: (m: unknown) => void log.push(`post ${url} ${JSON.stringify(m)}`),
  }));
  const clients: ClientsLike = {
    matchAll: () => Promise.resolve(windows),
    openWindow: (url) => Promise.resolve(log.push(`open ${url}`)),
  };
  return { clients, log };
}

describe('a tapped notification', () => {
  it('focuses the open window of the app (the focused one first) and hands it the link', async () => {
    const { clients, log } = fakeClients([
      { url: 'https://elsewhere.example/' },
      { url: `${scope}home` },
      { url: `${scope}orders`, focused: true },
    ]);
    await openNotification(clients, scope, 'order:17');
    expect(log).toEqual([
      `focus ${scope}orders`,
      `post ${scope}orders {"type":"varko-push-tap","link":"order:17"}`,
    ]);
  });

  // The open window fails the scope prefix test, so it counts as none. The link is percent-encoded
  // as a query value, which keeps its colon and slash from changing the path.
  it('opens the app with the link in its address when no window is open', async () => {
    const { clients, log } = fakeClients([{ url: 'https://elsewhere.example/' }]);
    await openNotification(clients, scope, 'order:../me');
    expect(log).toEqual([`open ${scope}?push=order%3A..%2Fme`]);
  });

  it('without a link it only brings the app forward', async () => {
    const open = fakeClients([]);
    await openNotification(open.clients, scope, undefined);
    expect(open.log).toEqual([`open ${scope}`]);
    const running = fakeClients([{ url: scope }]);
    await openNotification(running.clients, scope, undefined);
    expect(running.log).toEqual([`focus ${scope}`]);
  });

  it.each([
    [{ link: 'wallet' }, 'wallet'],
    [{ FCM_MSG: { data: { link: 'ticket:4' } } }, 'ticket:4'],
    [{ link: '' }, undefined],
    [null, undefined],
    [{ FCM_MSG: { data: { link: 5 } } }, undefined],
  ])('reads the link of %j', (data, link) => {
    expect(notificationLink(data)).toBe(link);
  });
});
