// @vitest-environment node
// The client core against the real backend stand-in, run as its own process: sign in, read the
// catalog, quote and place an order, and follow it live until the driver is on the way.
import { QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Api, installApi } from '../api/api';
import { OrderDraft } from '../models/draft';
import { MeData } from '../models/me';
import { Address } from '../models/addresses';
import { Order, Quote } from '../models/orders';
import { memoryKeyValueStore } from '../platform/storage';
import {
  configProvider,
  createQueryClient,
  citiesProvider,
  homeProvider,
  orderProvider,
  ordersProvider,
  serviceProvider,
} from './data';
import { installRealtime, realtimeHolder, RealtimeHolder } from './realtime';
import { installSession, SessionController } from './session';
import { AppUser } from '../models/me';
import { until } from '../../test/http-server';
import { startStandin, type Standin } from '../../../../scripts/standin.mjs';

let backend: Standin;
let baseUrl: string;

// The random port, from 20000 to 24999, makes a clash between runs on one machine unlikely. The
// long limit covers the start of a separate process.
beforeAll(async () => {
  backend = await startStandin({
    name: 'varko-core',
    port: 20000 + Math.floor(Math.random() * 5000),
    env: { VARKO_DEV_OUTBOX: '1', VARKO_SIM_SPEED: '60' },
  });
  baseUrl = `${backend.origin}/api`;
}, 40_000);

afterAll(async () => {
  // The live side is shut down first, while the process it talks to is still running.
  realtimeHolder().dispose();
  await backend.stop();
});

// One long test, because each stage feeds the next: the tokens allow the profile, the profile
// gives the user id, and the order needs the address and service fetched before it.
it('signs in, places an order and follows it live', async () => {
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), baseUrl);
  await session.boot();
  // The query providers below are given no session or api, so the shared instances are installed
  // before the first fetch.
  installSession(session);
  const api = new Api(session, baseUrl);
  installApi(api);
  installRealtime(new RealtimeHolder(session, baseUrl));
  const client = createQueryClient();

  // The phone is taken from the answer, not from what was typed, and that returned form is used
  // for the outbox and for both verify calls.
  const { phone } = (await api.post('/auth/otp/request', { phone: '512345678' })) as {
    phone: string;
  };
  const outbox = (await api.get('/dev/outbox', { query: { phone } })) as {
    items: { text: string }[];
  };
  // Takes the newest message and the first run of exactly four digits standing alone, so part of a
  // longer number is not mistaken for the code.
  const code = /\b(\d{4})\b/.exec(outbox.items.at(-1)?.text ?? '')?.[1];
  // Differs from the real code in every case: '0000' is used unless that is the code itself, and
  // then '1111'.
  const other = code === '0000' ? '1111' : '0000';
  // The catch turns the rejection into a value to inspect. The wrong try comes before the right
  // one, so the test also shows that one miss does not use up the code.
  const wrong = await api.post('/auth/otp/verify', { phone, code: other }).catch((e: unknown) => e);
  expect(wrong).toMatchObject({ code: 'OTP_WRONG' });
  const verified = await api.post('/auth/otp/verify', { phone, code });
  await session.setTokens(verified.accessToken as string, verified.refreshToken as string);
  const profile = await api.patch('/me', { name: 'Sara', cityId: 'riyadh' });
  session.setUser(AppUser.fromJson(profile.user));
  const userId = session.state.user!.id;
  expect(MeData.fromJson(await api.get('/me')).user.name).toBe('Sara');

  // The catalog reads with the app's records.
  const [cities, config] = await Promise.all([
    client.fetchQuery(citiesProvider()),
    client.fetchQuery(configProvider()),
  ]);
  expect(cities.some((c) => c.id === 'riyadh')).toBe(true);
  expect(config.paymentMethods).toContain('CASH');
  const home = await client.fetchQuery(homeProvider('riyadh'));
  expect(home.categories.length).toBeGreaterThan(0);
  const service = await client.fetchQuery(serviceProvider('svc-water-tanker'));

  const address = Address.fromJson(
    (await api.post('/addresses', { cityId: 'riyadh', label: 'Home', lat: 24.7136, lng: 46.6753 }))
      .item,
  );
  // Answers each select field with its first option; fields of other types stay unanswered.
  const answers: Record<string, string> = {};
  for (const field of service.form) {
    if (field.type === 'select' && field.options[0]) answers[field.key] = field.options[0].value;
  }
  const draft = new OrderDraft({
    service,
    option: service.options[0]!,
    quantity: 1,
    address,
    answers,
    urgent: false,
    notes: '  ring twice ',
  });
  const quote = Quote.fromJson(await api.post('/orders/quote', draft.quoteBody()));
  expect(quote.money.total).toBeGreaterThan(0);
  const placed = Order.fromJson((await api.post('/orders', draft.orderBody('CASH'))).order);
  // The draft's notes had blanks around them, and the placed order must come back without them.
  expect([placed.notes, placed.isActive]).toEqual(['ring twice', true]);

  // Live: the order source follows the simulated dispatch; the active list refetches.
  const order = new QueryObserver(client, orderProvider(userId, placed.id));
  const statuses: string[] = [];
  const stopOrder = order.subscribe((r) => {
    // Records changes only: SEARCHING, SEARCHING, OFFERED is kept as two entries.
    if (r.data && statuses.at(-1) !== r.data.status) statuses.push(r.data.status);
  });
  const list = new QueryObserver(client, ordersProvider(userId, 'active'));
  let listFetches = 0;
  const stopList = list.subscribe((r) => {
    // Counts results that have settled after a fetch made since subscribing, so cached data and
    // fetches in progress are left out.
    if (r.isFetchedAfterMount && r.fetchStatus === 'idle') listFetches += 1;
  });
  await until(() => statuses.includes('ON_THE_WAY'), 'the driver on the way', 20_000);
  // The dispatch may move on before the first fetch answers; the value never goes back.
  const lifecycle = ['PENDING', 'SEARCHING', 'OFFERED', 'ESCALATED', 'ACCEPTED', 'ON_THE_WAY'];
  // Turns names into positions: SEARCHING, ACCEPTED, ON_THE_WAY gives 1, 4, 5 and passes, while
  // SEARCHING after ACCEPTED gives 4, 1 and fails. A name outside the list becomes -1.
  const steps = statuses.map((s) => lifecycle.indexOf(s));
  // Sorts a copy, because sort works in place and the array would otherwise be compared with
  // itself.
  expect(steps).toEqual([...steps].sort((x, y) => x - y));
  expect(steps[0]).toBeGreaterThanOrEqual(lifecycle.indexOf(placed.status));
  // Updates that arrive while the list is fetching fold into one fetch, so count them out of step.
  await until(() => listFetches > 1, 'the active list fetched again', 10_000);
  stopOrder();
  stopList();
}, 40_000);
