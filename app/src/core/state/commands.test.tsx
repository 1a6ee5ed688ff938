/*
 * Checks for each command hook that it sends the one expected request and marks stale exactly the
 * cached entries listed for it. The hooks run through the real `Api` and session against a local
 * server. Each row of `cases` is one test: all of `entries` is put into a new cache, the command
 * runs, and the names of the invalidated entries are compared with the row. An entry marked
 * without being listed fails the test just as a missing one does.
 */
import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, installApi } from '../api/api';
import { AppUser } from '../models/me';
import { memoryKeyValueStore } from '../platform/storage';
import { planJson, userJson } from '../../test/fixtures';
import { startTestServer, type TestServer } from '../../test/http-server';
import {
  addressesKey,
  citiesKey,
  createQueryClient,
  meKey,
  notificationsKey,
  ordersKey,
  planKey,
  plansKey,
  ticketKey,
  ticketsKey,
  useAnswerOccurrenceMutation,
  useChangePlanMutation,
  useCreatePlanMutation,
  useCreateTicketMutation,
  usePlanActionMutation,
  useDeleteAddressMutation,
  usePayDebtMutation,
  useReadAllNotificationsMutation,
  useReadNotificationMutation,
  useReplyToTicketMutation,
  useSaveAddressMutation,
  useTopUpMutation,
  useUpdateMeMutation,
  walletKey,
} from './data';
import { installSession, SessionController } from './session';

let server: TestServer;
let client: QueryClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sent as `item` for a new ticket as well as for the address commands.
 */
const address = {
  id: 'a1',
  cityId: 'ruh',
  label: 'Home',
  lat: 24.7,
  lng: 46.7,
};

beforeEach(async () => {
  // The server is shared by all cases, so its log is emptied; otherwise the exact comparison of
  // requests would count those of earlier cases.
  server.requests.length = 0;
  // The ticket path is matched exactly, so a reply to ticket t1 gets an empty body, while the
  // `/plans` prefix also covers pause and confirm.
  server.route = (req) =>
    req.path === '/support/tickets' || req.path.startsWith('/addresses')
      ? { body: { item: address } }
      : req.path.startsWith('/plans')
        ? { body: planJson() }
        : { body: {} };
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('a1', 'r1');
  // The id must be the `u1` used in `entries`, as the keys of a customer's data contain it.
  session.setUser(AppUser.fromJson(userJson({ id: 'u1' })));
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  // A new cache per case, so no stale mark is carried over.
  client = createQueryClient();
});

// Every entry a command could touch, by name; each case says which ones it must mark stale.
const entries: Record<string, QueryKey> = {
  me: meKey(true),
  wallet: walletKey('u1'),
  notifications: notificationsKey('u1'),
  tickets: ticketsKey('u1'),
  'ticket t1': ticketKey('u1', 't1'),
  'ticket t2': ticketKey('u1', 't2'),
  addresses: addressesKey('u1'),
  cities: citiesKey(),
  plans: plansKey('u1'),
  'plan p1': planKey('u1', 'p1'),
  orders: ordersKey('u1', 'active'),
};

/**
 * A row holds the expected request, the names of the entries to be marked, and a hook body. The
 * hook body runs during render, as hooks must, and returns the function that the test calls
 * afterwards to send the command.
 */
const cases: [string, string[], () => () => Promise<unknown>][] = [
  [
    'POST /support/tickets/t1/messages',
    ['tickets', 'ticket t1'],
    () => {
      // Ticket t2 is in the cache as well, to show that a reply marks only the ticket it belongs
      // to.
      const m = useReplyToTicketMutation('t1');
      return () => m.mutateAsync('hi');
    },
  ],
  [
    'POST /support/tickets',
    ['tickets'],
    () => {
      const m = useCreateTicketMutation();
      return () => m.mutateAsync({ topic: 'OTHER', subject: 'abc', body: 'abcde' });
    },
  ],
  [
    'POST /notifications/n1/read',
    ['me', 'notifications'],
    () => {
      // The user summary carries the unread count too, so reading a notification marks `me` along
      // with the list.
      const m = useReadNotificationMutation();
      return () => m.mutateAsync('n1');
    },
  ],
  [
    'POST /notifications/read-all',
    ['me', 'notifications'],
    () => {
      const m = useReadAllNotificationsMutation();
      return () => m.mutateAsync();
    },
  ],
  [
    'POST /wallet/topup',
    ['me', 'wallet'],
    () => {
      const m = useTopUpMutation();
      return () => m.mutateAsync({ amount: 100, method: 'MADA' });
    },
  ],
  [
    'POST /wallet/pay-debt',
    ['me', 'wallet'],
    () => {
      const m = usePayDebtMutation();
      return () => m.mutateAsync({ method: 'WALLET', debt: 21 });
    },
  ],
  [
    'POST /addresses',
    ['addresses'],
    () => {
      const m = useSaveAddressMutation();
      // Without an id the hook creates an address with POST; the next case passes one and gets a
      // PATCH on that address.
      return () => m.mutateAsync({ body: { label: 'Home' } });
    },
  ],
  [
    'PATCH /addresses/a1',
    ['addresses'],
    () => {
      const m = useSaveAddressMutation();
      return () => m.mutateAsync({ id: 'a1', body: { label: 'Home' } });
    },
  ],
  [
    'DELETE /addresses/a1',
    ['addresses'],
    () => {
      const m = useDeleteAddressMutation();
      return () => m.mutateAsync('a1');
    },
  ],
  // A plan's command answers with the plan, written in place: only the list is fetched again.
  [
    'POST /plans',
    ['plans'],
    () => {
      const m = useCreatePlanMutation();
      return () => m.mutateAsync({ body: { serviceId: 's1' }, idempotencyKey: 'k1' });
    },
  ],
  [
    'POST /plans/p1/pause',
    ['plans'],
    () => {
      const m = usePlanActionMutation('p1');
      return () => m.mutateAsync('pause');
    },
  ],
  [
    'PATCH /plans/p1',
    ['plans'],
    () => {
      const m = useChangePlanMutation('p1');
      return () => m.mutateAsync({ paymentMethod: 'MADA' });
    },
  ],
  [
    'POST /plans/p1/occurrences/oc1/confirm',
    ['orders', 'plans'],
    () => {
      const m = useAnswerOccurrenceMutation('p1');
      // `confirm: true` selects the confirm path. The orders are marked too, while the plan
      // itself, like in the cases above, is not.
      return () =>
        m.mutateAsync({ occurrenceId: 'oc1', confirm: true, quoteId: 'q1', expectedTotal: 250 });
    },
  ],
  [
    'PATCH /me',
    ['me'],
    () => {
      const m = useUpdateMeMutation();
      return () => m.mutateAsync({ notifyPush: false });
    },
  ],
];

describe('commands', () => {
  it.each(cases)('%s marks stale exactly %j', async (request, stale, use) => {
    // Invalidation only marks entries that exist, so each key needs one first. No component
    // observes them, so a marked entry is not fetched again: its mark stays and the request log
    // holds the command alone.
    for (const key of Object.values(entries)) client.setQueryData(key, {});
    const { result } = renderHook(use, {
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      ),
    });
    // Resolves when the mutation has finished, its invalidations started; a failed command rejects
    // here and fails the case.
    await act(() => result.current());
    // Anything from ` (` on in a case's name is a note and not part of the request.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([request.split(' (')[0]]);
    // Writing data into an entry clears its mark, so one updated in place from the reply counts as
    // not stale.
    const marked = Object.entries(entries)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
    // Both sides are sorted, so the order in a row does not matter; `stale` is copied because
    // `sort` would change the table.
    expect(marked.sort()).toEqual([...stale].sort());
  });
});
