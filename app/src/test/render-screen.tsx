import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { SheetHost, ToastHost, TrProvider } from '@varko/ui';
import { MeData } from '../core/models/me';
import { City, HomeData } from '../core/models/catalog';
import { Order } from '../core/models/orders';
import { NavContext, type Nav } from '../core/nav';
import { memoryKeyValueStore } from '../core/platform/storage';
import { Api, installApi } from '../core/api/api';
import { AppUser } from '../core/models/me';
import { RealtimeHolder, installRealtime } from '../core/state/realtime';
import { SessionController, installSession } from '../core/state/session';
import {
  citiesKey,
  createQueryClient,
  homeKey,
  meKey,
  orderPagesKey,
  ordersKey,
} from '../core/state/data';

type Json = Record<string, unknown>;

export const citiesJson: Json[] = [
  {
    id: 'ruh',
    nameAr: 'الرياض',
    nameEn: 'Riyadh',
    regionEn: 'Riyadh Region',
    lat: 24.7,
    lng: 46.7,
  },
  { id: 'jed', nameAr: 'جدة', nameEn: 'Jeddah', regionEn: 'Makkah Region', lat: 21.5, lng: 39.2 },
  { id: 'abh', nameAr: 'أبها', nameEn: 'Abha', lat: 18.2, lng: 42.5, isActive: false },
];

export function categoryJson(over: Json = {}): Json {
  return {
    icon: 'water',
    nameAr: 'المياه',
    nameEn: 'Water',
    services: [{ id: 'w1', nameAr: 'صهريج مياه', nameEn: 'Water tanker', startsFrom: 120 }],
    ...over,
  };
}

/** Mounts `ui` inside the providers of the app root, with a navigator that records its moves. */
function mountApp(
  ui: ReactNode,
  { qc, locale }: { qc: ReturnType<typeof createQueryClient>; locale: string },
) {
  const moves: string[] = [];
  const nav: Nav = {
    go: (p) => void moves.push(`go ${p}`),
    push: (p) => void moves.push(`push ${p}`),
    pushForResult: async (p) => {
      moves.push(`push ${p}`);
      return undefined;
    },
    replace: (p) => void moves.push(`replace ${p}`),
    pop: () => void moves.push('pop'),
    canPop: () => true,
  };
  const view = render(
    <QueryClientProvider client={qc}>
      <TrProvider locale={locale}>
        <NavContext.Provider value={nav}>
          {ui}
          <SheetHost />
          <ToastHost />
        </NavContext.Provider>
      </TrProvider>
    </QueryClientProvider>,
  );
  return { ...view, qc, moves };
}

/**
 * Renders catalog views inside the providers the app root gives them, with a fresh query cache
 * seeded from backend-shaped JSON, a booted in-memory session and a navigator that records moves.
 */
export async function renderCatalog(
  ui: ReactNode,
  {
    locale = 'ar',
    cityId,
    home,
    me,
    active = [],
    past = [],
  }: {
    locale?: string;
    cityId?: string;
    home?: Json;
    me?: Json;
    active?: Json[];
    past?: Json[];
  } = {},
) {
  const session = new SessionController(memoryKeyValueStore(), 'http://localhost/api');
  await session.boot();
  if (locale !== 'ar') await session.setLocale(locale);
  if (cityId) await session.setCity(cityId);
  installSession(session);
  const qc = createQueryClient(() => session);
  const userId = session.state.user?.id ?? '';
  const cities = citiesJson.map((c) => City.fromJson(c));
  qc.setQueryData(citiesKey(), cities);
  if (home) {
    const current = cities.find((c) => c.id === cityId) ?? cities[0];
    qc.setQueryData(homeKey(current?.id ?? null), HomeData.fromJson(home));
  }
  if (me) qc.setQueryData(meKey(false), MeData.fromJson(me));
  qc.setQueryData(
    ordersKey(userId, 'active'),
    active.map((o) => Order.fromJson(o)),
  );
  qc.setQueryData(
    ordersKey(userId, 'past'),
    past.map((o) => Order.fromJson(o)),
  );
  // "My orders" reads the same lists page by page: here, each in one last page.
  for (const [scope, list] of [
    ['active', active],
    ['past', past],
  ] as const) {
    qc.setQueryData(orderPagesKey(userId, scope), {
      pages: [{ orders: list.map((o) => Order.fromJson(o)), next: null }],
      pageParams: [null],
    });
  }
  return { ...mountApp(ui, { qc, locale }), session };
}

/** Sheets live in a module-wide list; a test that leaves one open would hand it to the next. */
export async function closeSheets(): Promise<void> {
  await waitFor(
    () => {
      const open = document.querySelector('[role=dialog][data-state=open]');
      if (open) fireEvent.keyDown(document.activeElement ?? open, { key: 'Escape' });
      expect(document.querySelector('[role=dialog]')).toBeNull();
    },
    { timeout: 3000 },
  );
}

/** The sheet on top. Focus guards of closed sheets can linger in jsdom, hence `hidden`. */
export async function topSheet(): Promise<HTMLElement> {
  const all = await screen.findAllByRole('dialog', { hidden: true });
  return all[all.length - 1]!;
}

/**
 * Renders a screen against a test backend (`startTestServer`): a signed-in in-memory session, the
 * real `Api` and live channel, and a fresh query cache, with the providers of the app root and a
 * navigator that records moves. Data the test seeds goes straight into the cache.
 */
export async function renderWithBackend(
  ui: ReactNode,
  {
    baseUrl,
    locale = 'ar',
    user = { id: 'u1', phone: '966500000001', name: 'Sara' },
    seed,
  }: {
    baseUrl: string;
    locale?: string;
    user?: Json;
    seed?: (qc: ReturnType<typeof createQueryClient>) => void;
  },
) {
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), baseUrl);
  await session.boot();
  if (locale !== 'ar') await session.setLocale(locale);
  await session.setTokens('a1', 'r1');
  session.setUser(AppUser.fromJson(user));
  installSession(session);
  installApi(new Api(session, baseUrl));
  installRealtime(new RealtimeHolder(session, baseUrl));
  const qc = createQueryClient(() => session);
  seed?.(qc);
  return { ...mountApp(ui, { qc, locale }), session };
}
