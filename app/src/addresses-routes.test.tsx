/*
 * Runs the address screens inside the app's own router against a local HTTP server: picking an
 * address for another page, adding one, and a save that is stopped or refused. Before each test
 * the session, the `Api`, the location port and the server's answers are set up anew, so a test
 * changes only `cities`, `server.route` or the path where its case differs. `renderApp` then
 * mounts the app at the path `window.history` holds, and the tests act on it through roles and
 * texts. What the app sent is read back from the server's request log through `hits`.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, TrProvider } from '@varko/ui';
import { Api, installApi } from './core/api/api';
import { AppUser } from './core/models/me';
import { Address } from './core/models/addresses';
import { useNav } from './core/nav';
import { setLocationPort } from './core/platform/location';
import { memoryKeyValueStore } from './core/platform/storage';
import { citiesKey, createQueryClient } from './core/state/data';
import { City } from './core/models/catalog';
import { installSession, SessionController } from './core/state/session';
import { AppRouter } from './router';
import { cityJson, userJson } from './test/fixtures';
import { startTestServer, type Request, type TestServer } from './test/http-server';

// jsdom draws no map; the tiles and Leaflet have their own tests and journeys.
vi.mock('./features/addresses/map-block', () => ({ default: () => null }));

let server: TestServer;
type Json = Record<string, unknown>;
let cities: unknown[];
const saved = {
  id: 'a1',
  cityId: 'riyadh',
  label: 'Work',
  district: 'Al Olaya',
  lat: 24.69,
  lng: 46.68,
  isDefault: true,
  city: { nameAr: 'الرياض', nameEn: 'Riyadh' },
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The route reads `cities` at each request, so a test may replace it up to the moment the screen
  // asks. With no map and no device position, these coordinates become those of a new address: the
  // picking test expects 24.7136 and 46.6753 in the POST.
  cities = [cityJson({ id: 'riyadh', lat: 24.7136, lng: 46.6753 })];
  // One server and its log serve the whole run; without this, the exact counts taken with `hits`
  // would include requests of earlier tests.
  server.requests.length = 0;
  server.route = (req: Request) => {
    const key = `${req.method} ${req.path}`;
    if (key === 'GET /addresses') return { body: { items: [saved] } };
    if (key === 'GET /catalog/cities') return { body: { cities } };
    if (key === 'GET /geo/reverse') return { body: { label: 'Olaya', district: 'Al Olaya' } };
    if (key === 'POST /addresses') {
      // The order of the spreads matters: what was sent overrides the saved address, then `id` and
      // `city` are set last. A sent label of `Project site` therefore comes back as `a2`, told
      // apart from the stored `a1`.
      return { body: { item: { ...saved, ...(req.body as object), id: 'a2', city: saved.city } } };
    }
    return { status: 404, body: { code: 'NOT_FOUND', message: 'Not found' } };
  };
  // No device position here: the form starts on the city, as when location is refused.
  setLocationPort({
    servicesEnabled: async () => false,
    permission: async () => 'undetermined',
    requestPermission: async () => 'undetermined',
    lastKnown: async () => null,
    current: () => Promise.reject(new Error('off')),
  });
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('t1', 'r1');
  await session.setLocale('en');
  session.setUser(AppUser.fromJson(userJson({ id: 'u1' })));
  installSession(session);
  // The client must get the same session as the one installed above, since it reads the token and
  // the language from it at each request.
  installApi(new Api(session, server.baseUrl));
  window.history.replaceState(null, '', '/t/picker');
});

/**
 * Plays a page that asks for an address and waits for the answer. The `instanceof` check means a
 * plain JSON object, or a return without a choice, shows as `nothing` and cannot pass for an
 * address.
 */
function Picker() {
  const nav = useNav();
  // `none` means no answer has come yet; `nothing` means one came but was not an `Address`.
  const [picked, setPicked] = useState('none');
  return (
    <div>
      <button
        onClick={() =>
          void nav
            .pushForResult<Address>('/addresses?pick=1')
            .then((a) => setPicked(a instanceof Address ? `${a.id} ${a.label}` : 'nothing'))
        }
      >
        choose address
      </button>
      <p>picked: {picked}</p>
    </div>
  );
}

/** The query client of the app last rendered. */
let client: ReturnType<typeof createQueryClient>;

/**
 * Each render gets its own query client, so no list cached by one test answers another. Seeding
 * maps over `cities`, so it needs an array there and must not be combined with the `broken` list.
 */
function renderApp({ seedCities = false } = {}) {
  const qc = createQueryClient();
  client = qc;
  // As in the app, where Home has loaded the cities before an address is added.
  if (seedCities)
    qc.setQueryData(
      citiesKey(),
      (cities as Json[]).map((c) => City.fromJson(c)),
    );
  return render(
    <QueryClientProvider client={qc}>
      <TrProvider locale="en">
        <AppRouter extraRoutes={<Route path="/t/picker" element={<Picker />} />} />
        <ToastHost />
      </TrProvider>
    </QueryClientProvider>,
  );
}

/**
 * Compares method and path only; the query string is kept apart from the path, so a lookup counts
 * whatever coordinates it asks for.
 */
const hits = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);

// Screens load their code on demand; on a busy machine the first one takes seconds.
describe('picking an address', { timeout: 20_000 }, () => {
  it('a tapped card goes back to the page that asked, and no card can be deleted there', async () => {
    renderApp();
    fireEvent.click(await screen.findByText('choose address'));
    expect(await screen.findByRole('heading', { name: 'Choose address' })).toBeTruthy();
    const card = await screen.findByRole('button', { name: /Work.*Default/ });
    // This check means something only once the card has been found: while the list is still
    // loading there would be no delete button either.
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    fireEvent.click(card);
    expect(await screen.findByText('picked: a1 Work')).toBeTruthy();
  });

  it('an address added while picking is picked at once, with the eight members sent', async () => {
    renderApp({ seedCities: true });
    fireEvent.click(await screen.findByText('choose address'));
    fireEvent.click(await screen.findByRole('button', { name: 'Add new address' }));
    await screen.findByRole('heading', { name: 'New address' });
    // The district expected in the POST is never typed; it matches the answer to this lookup, so
    // saving must wait for it.
    await waitFor(() => expect(hits('GET /geo/reverse')).toHaveLength(1));
    fireEvent.click(await screen.findByRole('radio', { name: 'Project site' }));
    // Without a city the form sends nothing, as the next group shows, so the save waits until the
    // city is on screen.
    await screen.findByText('City: Riyadh');
    fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
    expect(await screen.findByText('picked: a2 Project site')).toBeTruthy();
    // Comparing the whole list also proves that a single POST was sent, with no member beyond
    // these eight.
    expect(hits('POST /addresses').map((r) => r.body)).toEqual([
      {
        cityId: 'riyadh',
        label: 'Project site',
        district: 'Al Olaya',
        street: '',
        details: '',
        lat: 24.7136,
        lng: 46.6753,
        isDefault: false,
      },
    ]);
  });
});

describe('saving without a city', { timeout: 20_000 }, () => {
  // Two ways to end up without a city: the list loads but its one city is inactive, or the reply
  // holds a string where the array belongs. Both must lead to the same message.
  it.each([
    ['no active city', () => [cityJson({ id: 'abha', isActive: false })]],
    ['the list not loaded', () => 'broken'],
  ])('with %s: says why, sends nothing and loads the cities again', async (_, list) => {
    cities = list() as unknown[];
    window.history.replaceState(null, '', '/addresses');
    renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Add new address' }));
    const label = await screen.findByRole('textbox', { name: 'Address name' });
    // Two spaces count as no name. The first save stops at the name, which shows that it is
    // checked before the city.
    fireEvent.change(label, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
    await waitFor(() =>
      expect(screen.getByTestId('toast').textContent).toBe('Give the address a name'),
    );
    fireEvent.change(label, { target: { value: 'Villa' } });
    // The first load of the list has ended: one still on its way would serve as the new load.
    await waitFor(() => {
      // Both conditions are needed: `isFetching` is also 0 before the load has begun, so the
      // request count first proves that it did.
      expect(hits('GET /catalog/cities').length).toBeGreaterThan(0);
      expect(client.isFetching({ queryKey: citiesKey() })).toBe(0);
    });
    // Counted just before the second save, so that exactly one further request can be put down to
    // it.
    const asked = hits('GET /catalog/cities').length;
    fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
    await waitFor(() =>
      expect(screen.getByTestId('toast').textContent).toBe(
        'The list of cities could not be loaded. Try again in a moment',
      ),
    );
    await waitFor(() => expect(hits('GET /catalog/cities').length).toBe(asked + 1));
    // Checked after the reload was seen, so the second save has already run by now.
    expect(hits('POST /addresses')).toHaveLength(0);
    expect(label).toHaveProperty('value', 'Villa');
  });
});

describe('a refused save', { timeout: 20_000 }, () => {
  // Neither code has an English text in `ApiException`, and no reply carries a `TOO_LONG` reason
  // with a limit, so the toast must repeat the server's message word for word.
  it.each([
    ['a label too long', 'VALIDATION', 'label can be at most 60 characters'],
    ['markup in the district', 'VALIDATION', 'An address cannot contain the signs < or >'],
    ['a city not served yet', 'CITY_INACTIVE', 'Varko is not available in this city yet'],
  ])('for %s shows the refusal and keeps what was typed', async (_, code, message) => {
    // The route is kept in a constant first: calling `server.route` from inside its replacement
    // would call itself without end. Reads still get their usual answers; only a POST is refused.
    const route = server.route;
    server.route = (req) =>
      req.method === 'POST' ? { status: 400, body: { code, message } } : route(req);
    window.history.replaceState(null, '', '/addresses');
    renderApp({ seedCities: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Add new address' }));
    await screen.findByText('City: Riyadh');
    fireEvent.change(screen.getByRole('textbox', { name: 'Address name' }), {
      target: { value: 'x'.repeat(500) },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'District' }), {
      target: { value: '<b>Olaya</b>' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
    // Toasts are app-wide: wait for this one rather than read whatever is shown.
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(message));
    expect(screen.getByRole('heading', { name: 'New address' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Address name' })).toHaveProperty(
      'value',
      'x'.repeat(500),
    );
    expect(screen.getByRole('textbox', { name: 'District' })).toHaveProperty(
      'value',
      '<b>Olaya</b>',
    );
    // The toast may appear before the button leaves its busy state, hence the wait. Once the mark
    // is gone the customer can save again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save address' }).getAttribute('aria-busy')).toBe(
        null,
      ),
    );
  });
});
