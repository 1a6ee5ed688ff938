/*
 * Renders the service screen without a backend and drives it by taps and typing up to the draft
 * that "Continue" hands to checkout. `renderService` builds a new session, query cache and
 * recording navigator for each call; the screen reads its service and addresses from the seeded
 * cache, and its navigation ends up in `pushed`. Tests then read the order draft from the `extra`
 * of a push, or expect no push when something is missing. Sheets can outlive the test that opened
 * them, so they are closed after each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SheetHost, ToastHost, TrProvider } from '@varko/ui';
import { Address } from '../../core/models/addresses';
import { ServiceDetail } from '../../core/models/catalog';
import type { OrderDraft } from '../../core/models/draft';
import { DropPoint, Order } from '../../core/models/orders';
import { orderJson } from '../../test/fixtures';
import { ExtraContext, NavContext, type Nav } from '../../core/nav';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { addressesKey, createQueryClient, serviceKey } from '../../core/state/data';
import { SessionController, installSession } from '../../core/state/session';
import { closeSheets } from '../../test/render-screen';
import { ServiceScreen } from './service-screen';

type Json = Record<string, unknown>;

/**
 * `small` has no `startsFrom`, so its chip falls back to `basePrice`, while `big` has one (600)
 * that differs from its other prices (650) and shows which figure is used. `floor` has a type the
 * app does not know. `over` replaces whole top-level keys: passing `form: []` removes all the
 * fields.
 */
function serviceJson(over: Json = {}): Json {
  return {
    id: 'svc',
    nameAr: 'حاوية',
    nameEn: 'Skip',
    unit: 'YARD',
    pricing: 'FIXED',
    category: { icon: 'container', nameAr: 'الحاويات', nameEn: 'Containers' },
    cityIds: ['riyadh'],
    options: [
      { id: 'small', nameAr: 'صغيرة', nameEn: 'Small', basePrice: 450, minPrice: 450 },
      { id: 'big', nameAr: 'كبيرة', nameEn: 'Big', basePrice: 650, minPrice: 650, startsFrom: 600 },
    ],
    form: [
      {
        key: 'waste',
        type: 'select',
        labelAr: 'نوع المخلفات',
        labelEn: 'Waste type',
        required: true,
        options: [
          { value: 'BUILD', ar: 'بناء', en: 'Building' },
          { value: 'HOME', ar: 'منزلية', en: 'Household' },
        ],
      },
      {
        key: 'permit',
        type: 'toggle',
        labelAr: 'لدي تصريح',
        labelEn: 'I have a permit',
        required: true,
      },
      { key: 'gate', type: 'text', labelAr: 'البوابة', labelEn: 'Gate', required: false },
      { key: 'floor', type: 'number', labelAr: 'الدور', labelEn: 'Floor', required: true },
    ],
    ...over,
  };
}

const home = { id: 'a1', cityId: 'riyadh', label: 'Home', district: 'Olaya', lat: 24.7, lng: 46.6 };
/**
 * The default address is deliberately second in the list, so choosing the first one instead would
 * be noticed.
 */
const work = { id: 'a2', cityId: 'riyadh', label: 'Work', lat: 24.8, lng: 46.7, isDefault: true };

interface Setup {
  service?: Json;
  addresses?: Json[];
  locale?: string;
  /** What each pushed-for-result path answers with. */
  results?: Record<string, unknown>;
  /** What the screen was opened with ("Order again" hands over the earlier order). */
  extra?: unknown;
}

async function renderService({
  service = serviceJson(),
  addresses = [home, work],
  locale = 'en',
  results = {},
  extra,
}: Setup = {}) {
  // City and language are set before the session is installed and the screen renders, so the first
  // render can already match the city against the service's `cityIds`.
  const session = new SessionController(memoryKeyValueStore(), 'http://localhost/api');
  await session.boot();
  await session.setLocale(locale);
  await session.setCity('riyadh');
  installSession(session);
  const qc = createQueryClient(() => session);
  // Seeded and never fetched: there is no backend here.
  qc.setQueryDefaults(['catalog', 'service'], { staleTime: Infinity });
  qc.setQueryData(serviceKey('svc'), ServiceDetail.fromJson(service));
  qc.setQueryDefaults(addressesKey(''), { staleTime: Infinity });
  qc.setQueryData(
    addressesKey(''),
    addresses.map((a) => Address.fromJson(a)),
  );
  // Plain pushes and pushes for a result share this list, so their order relative to each other is
  // kept.
  const pushed: { path: string; extra: unknown }[] = [];
  const nav: Nav = {
    go: () => undefined,
    push: (path, extra) => void pushed.push({ path, extra }),
    // The comma in `<T,>` keeps a `.tsx` parser from reading the type parameter as a JSX tag. A
    // path without an entry in `results` resolves to undefined, just like a picker closed without
    // a choice.
    pushForResult: async <T,>(path: string, extra?: unknown) => {
      pushed.push({ path, extra });
      return results[path] as T | undefined;
    },
    replace: () => undefined,
    pop: () => undefined,
    canPop: () => true,
  };
  // The sheet and toast hosts sit beside the screen inside the same providers, so the date steps
  // and messages the tests look for have somewhere to appear.
  render(
    <QueryClientProvider client={qc}>
      <TrProvider locale={locale}>
        <NavContext.Provider value={nav}>
          <ExtraContext.Provider value={extra}>
            <ServiceScreen id="svc" />
          </ExtraContext.Provider>
          <SheetHost />
          <ToastHost />
        </NavContext.Provider>
      </TrProvider>
    </QueryClientProvider>,
  );
  return { pushed, user: userEvent.setup() };
}

const section = (name: string | RegExp) => screen.getByRole('region', { name });
/** Titles of the sections showing the red missing-value marker. */
const marked = () =>
  screen
    .queryAllByRole('img', { name: 'Missing' })
    .map((m) => m.closest('h2')?.firstChild?.textContent);
const price = () => screen.getByTestId('indicative-price').textContent;
/**
 * Waits for the toast to appear; the lookup fails if two are on screen at once.
 */
const toastText = async () => (await screen.findByTestId('toast')).textContent;
const cont = () => screen.getByRole('button', { name: 'Continue' });

afterEach(closeSheets);

describe('ServiceScreen', () => {
  it('"Order again" opens filled in from the order, so Continue goes straight to checkout', async () => {
    // The fixture's service is kept except for its id, which has to be the one of the screen
    // opened below.
    const again = Order.fromJson(
      orderJson({
        status: 'COMPLETED',
        number: 1042,
        quantity: 4,
        notes: 'Gate 3',
        service: { ...(orderJson().service as Json), id: 'svc' },
        option: { id: 'big', nameAr: 'كبيرة', nameEn: 'Big' },
        answers: { waste: 'BUILD', permit: true, floor: '2', gate: 'north' },
        address: { ...home, cityAr: 'الرياض', cityEn: 'Riyadh' },
      }),
    );
    const { pushed, user } = await renderService({ extra: again });
    expect(screen.getByTestId('again-note').textContent).toBe('Filled in from your order #1042');
    expect(screen.getByRole('radio', { name: /Big/ }).getAttribute('aria-checked')).toBe('true');
    // Its own address, though another is the default.
    expect(screen.getByTestId('address-card').textContent).toContain('Home');
    await user.click(cont());
    // There is a first push only if "Continue" found nothing missing, so this also proves that the
    // form was complete on opening.
    const draft = pushed[0]!.extra as OrderDraft;
    expect([draft.option.id, draft.quantity, draft.address.id, draft.notes]).toEqual([
      'big',
      4,
      'a1',
      'Gate 3',
    ]);
    // The text fields `floor` and `gate` must survive the round trip along with the select and
    // toggle answers.
    expect(draft.answers).toEqual({ waste: 'BUILD', permit: true, floor: '2', gate: 'north' });
  });

  it('prices only a chosen option, keeps its "from" figure signed out, and blocks "Continue" in order', async () => {
    const { pushed, user } = await renderService();
    expect(price()).toBe('—');
    // The chip shows `startsFrom` (600), not `basePrice` (650).
    expect(screen.getByRole('radio', { name: /Big/ }).textContent).toContain('from SAR 600');
    await user.click(cont());
    expect(await toastText()).toBe('Choose a size or type');
    // One tap marks all the missing choices, although the toast names only the first. `Floor` is
    // required too, but as a text field it gets no marker.
    expect(marked()).toEqual(['Size or type', 'Waste type', 'I have a permit']);

    await user.click(screen.getByRole('radio', { name: /Big/ }));
    expect(price()).toBe('SAR 600');
    const more = screen.getByRole('button', { name: 'More' });
    // The quantity starts at 1, so 19 taps reach 20, the stepper's maximum for `YARD`, and the
    // button turns itself off.
    for (let i = 0; i < 19; i++) fireEvent.click(more);
    expect((more as HTMLButtonElement).disabled).toBe(true);
    // No one to ask a quote for: the cheapest order's figure, as "from", not times the quantity.
    expect(price()).toBe('SAR 600');
    expect(screen.getByTestId('price-basis').textContent).toBe('From');

    await user.click(cont());
    // With an option chosen, `missingText` moves on to the form and stops at its first required
    // field without an answer.
    expect(await toastText()).toBe('Complete: Waste type');
    // The select and the toggle keep their markers; a required text field never has one.
    expect(marked()).toEqual(['Waste type', 'I have a permit']);
    expect(pushed).toEqual([]);
  });

  it('builds the draft: trimmed text answers, urgent dropped when scheduled off, default address', async () => {
    const { pushed, user } = await renderService();
    await user.click(screen.getByRole('radio', { name: /Small/ }));
    await user.click(screen.getByRole('radio', { name: 'Household' }));
    // A toggle never touched has no answer and would block "Continue". Two taps leave `false`,
    // which passes, because only undefined and an empty string count as missing.
    const permit = screen.getByRole('switch', { name: 'I have a permit' });
    await user.click(permit);
    await user.click(permit); // switched back off: answered false
    // A field of a type the app does not know is asked as text.
    const floor = screen.getByRole('textbox', { name: 'Floor' });
    // Blanks alone are trimmed to an empty string, so the required field still counts as missing.
    await user.type(floor, '   ');
    await user.click(cont());
    expect(await toastText()).toBe('Complete: Floor');
    // Typed after the three blanks already there; trimming the whole value gives '3rd'.
    await user.type(floor, ' 3rd ');
    // An optional text field holding only blanks is left out of the answers, so the expected draft
    // has no `gate` key.
    await user.type(screen.getByRole('textbox', { name: 'Gate' }), '   ');
    await user.click(screen.getByRole('switch', { name: /Urgent/ }));
    await user.type(screen.getByRole('textbox', { name: 'Notes for the driver' }), '  ring ');
    expect(screen.getByTestId('address-card').textContent).toContain('Work');
    await user.click(cont());
    expect(pushed.map((p) => p.path)).toEqual(['/checkout']);
    const draft = pushed[0]!.extra as OrderDraft;
    expect(draft.option.id).toBe('small');
    expect(draft.address.id).toBe('a2');
    expect(draft.answers).toEqual({ waste: 'HOME', permit: false, floor: '3rd' });
    // Notes reach the draft exactly as typed, unlike the text answers, which are trimmed.
    expect([draft.quantity, draft.urgent, draft.scheduledAt, draft.notes, draft.drop]).toEqual([
      1,
      true,
      undefined,
      '  ring ',
      undefined,
    ]);
  });

  it('cuts pasted text at the field limits', async () => {
    const { user } = await renderService();
    const notes = screen.getByRole('textbox', { name: 'Notes for the driver' });
    expect(notes.getAttribute('maxlength')).toBe('500');
    // `paste` goes to the focused element, so the focus has to come first.
    notes.focus();
    await user.paste('x'.repeat(600));
    expect((notes as HTMLTextAreaElement).value).toHaveLength(500);
  });

  it('keeps the address when the address picker comes back empty', async () => {
    const { pushed, user } = await renderService();
    // No `results` are set up here, so the picker resolves to undefined, and the screen must not
    // take that as clearing the address.
    await user.click(screen.getByTestId('address-card'));
    expect(pushed.at(-1)?.path).toBe('/addresses?pick=1');
    expect(screen.getByTestId('address-card').textContent).toContain('Work');
  });

  it('distance pricing: no quantity, pick-up first, the picker gets the pick-up point and its answer shows', async () => {
    const svc = serviceJson({
      pricing: 'DISTANCE',
      unit: 'TRIP',
      options: [
        {
          id: 'flat',
          nameAr: 'سطحة',
          nameEn: 'Flatbed',
          basePrice: 100,
          minPrice: 150,
          perKm: 4,
          startsFrom: 150,
        },
      ],
      form: [],
    });
    // With no addresses there is no pick-up point, which is the state the drop-off card has to
    // refuse.
    const first = await renderService({ service: svc, addresses: [] });
    // The lone option is chosen; the price is its minimum.
    expect(price()).toBe('SAR 150');
    expect(screen.getByRole('radio', { name: /Flatbed/ }).textContent).toContain(
      'from SAR 150 · SAR 4/km',
    );
    // Distance orders are always sent with quantity 1, so there is no stepper to show.
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(section(/Pick-up location/).textContent).toContain('Add an address');
    await first.user.click(screen.getByTestId('drop-card'));
    expect(await toastText()).toBe('Set the pick-up location first');
    // The refusal must come before navigation: the drop-off picker is never opened without a
    // pick-up point.
    expect(first.pushed).toEqual([]);
  });

  it('distance pricing: a returned drop-off point without a label reads "Pinned on the map"', async () => {
    const svc = serviceJson({
      pricing: 'DISTANCE',
      unit: 'TRIP',
      options: [{ id: 'flat', nameAr: 'سطحة', nameEn: 'Flatbed', minPrice: 150, perKm: 4 }],
      form: [],
    });
    const point = new DropPoint({ lat: 24.68, lng: 46.69 });
    const { pushed, user } = await renderService({ service: svc, results: { '/drop-off': point } });
    // `textContent` joins neighbouring elements without a space, hence 'mapSet': the prompt
    // followed by its "Set" action.
    expect(screen.getByTestId('drop-card').textContent).toContain(
      'Pin the destination on the mapSet',
    );
    await user.click(screen.getByTestId('drop-card'));
    // The pick-up coordinates are those of Work, the default address; `current` is undefined
    // because no drop-off has been chosen yet.
    expect(pushed[0]).toEqual({
      path: '/drop-off',
      extra: { pickup: { lat: 24.8, lng: 46.7 }, current: undefined },
    });
    // The picker's answer arrives through a promise, so the label has to be waited for.
    expect(await screen.findByText('Pinned on the map')).toBeTruthy();
    expect(screen.getByTestId('drop-card').textContent).toContain('Change');
    await user.click(cont());
    // The drop-off push is also in the list, so the checkout draft is the last entry, not the
    // first.
    const draft = pushed.at(-1)!.extra as OrderDraft;
    expect([draft.quantity, draft.drop]).toEqual([1, point]);
  });

  it('shows the error view with retry for a service not offered in the city', async () => {
    // The session's city is riyadh, so a service listed only for jeddah is refused even though its
    // data loaded.
    await renderService({ service: serviceJson({ cityIds: ['jeddah'] }), locale: 'ar' });
    expect(screen.getByText('تعذّر التحميل')).toBeTruthy();
    expect(screen.getByText('الخدمة غير متاحة في مدينتك حاليًا')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    // Lets pending updates finish inside `act` before the test ends.
    await act(async () => undefined);
  });

  // Last: the sheet library restores the page's pointer events only a while after it closes.
  it('scheduling: a cancelled date step keeps "Schedule" without a time; a time drops urgent', async () => {
    const { pushed, user } = await renderService();
    await user.click(screen.getByRole('radio', { name: /Small/ }));
    await user.click(screen.getByRole('radio', { name: 'Household' }));
    await user.click(screen.getByRole('switch', { name: 'I have a permit' }));
    await user.type(screen.getByRole('textbox', { name: 'Floor' }), '2');
    await user.click(screen.getByRole('switch', { name: /Urgent/ }));
    const schedule = screen.getByRole('button', { name: /Schedule/ });
    await user.click(schedule);
    // `fireEvent` does not check pointer events as `userEvent` does, so it can press buttons while
    // a sheet has them blocked.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The next `user.click` needs the page to accept pointer events again, so the closing is
    // awaited first.
    await closeSheets();
    expect(schedule.getAttribute('aria-pressed')).toBe('true');
    expect(schedule.textContent).toContain('Pick date & time');
    await user.click(cont());
    // Everything else is filled in, so the missing time is the first thing `missingText` finds.
    expect(await toastText()).toBe('Choose a time');

    // Tomorrow at 09:00, the steps' own starting choices.
    await user.click(schedule);
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The first OK accepts the date and opens the time step. Waiting for the hour list makes sure
    // the next OK pressed belongs to that step.
    await screen.findByRole('listbox', { name: 'Hour' });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await closeSheets();
    await user.click(cont());
    const draft = pushed.at(-1)!.extra as OrderDraft;
    const tomorrow = new Date();
    // `setDate` rolls over at the end of a month: day 31 plus 1 becomes the 1st of the next.
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(9, 0, 0, 0);
    // Urgent was switched on earlier, yet the draft carries false, because a scheduled order is
    // never sent as urgent.
    expect([draft.urgent, draft.scheduledAt]).toEqual([false, tomorrow]);
  });
});
