/*
 * Tests the account page, the profile form and their helpers against a local HTTP server, so
 * requests, replies and rollbacks run through the real client code. Each test starts from a fresh
 * summary and an emptied request log; it may set its own replies, and whatever it doesn't answer
 * falls to a default route. Screens are drawn with a seeded query cache, so the first render
 * already has its data. The checks then cover three sides: what is on screen, what was sent, and
 * what the session holds afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiProvider } from '../../core/api/api';
import { MeData } from '../../core/models/me';
import { AppConfigData } from '../../core/models/catalog';
import { SessionStatus } from '../../core/state/session';
import { configKey, meKey } from '../../core/state/data';
import { startTestServer, type Reply, type Request, type TestServer } from '../../test/http-server';
import { closeSheets, renderWithBackend } from '../../test/render-screen';
import { AccountScreen } from './account-screen';
import { EditProfileScreen } from './edit-profile-screen';
import { editProfileBody, firstGrapheme } from './profile';

type Json = Record<string, unknown>;
let server: TestServer;
/**
 * The summary that GET /me answers with, and the base a PATCH reply is built on.
 */
let me: Json;
/**
 * A test's own replies. Returning undefined hands the request to the default route, so a test can
 * refuse one call and let the rest succeed.
 */
let answer: (req: Request) => Reply | Promise<Reply> | undefined;

// One server serves the whole file; what differs between tests is reset before each of them.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A sheet left open by one test would otherwise be found by the next one's search for a
// confirmation.
afterEach(closeSheets);

/**
 * The overrides are spread last, so they win over the defaults. The notification choices are left
 * out, which leaves their starting values to the model.
 */
const user = (over: Json = {}): Json => ({
  id: 'u1',
  phone: '966512345678',
  name: 'Sara Ali',
  accountType: 'INDIVIDUAL',
  ...over,
});

beforeEach(() => {
  // Empties the log in place, so the server goes on writing to the same array.
  server.requests.length = 0;
  me = { user: user(), activeOrders: 2, unreadNotifications: 0 };
  answer = () => undefined;
  server.route = (req) => {
    // A promise is truthy too, so a reply that a test is holding back is returned here and doesn't
    // fall through to the default.
    const own = answer(req);
    if (own) return own;
    if (req.path === '/me' && req.method === 'GET') return { body: me };
    // Echoes the user with the sent members laid over it, but stores nothing: after a PATCH of the
    // name, a later GET /me still gives the old one.
    if (req.path === '/me' && req.method === 'PATCH') {
      return { body: { user: { ...(me.user as Json), ...(req.body as Json) } } };
    }
    return { body: { ok: true } };
  };
});

/** The confirmation on top (a closing one may linger in the document for its slide). */
// The deletion's sheet opens after a fresh read of the balance: on a busy machine that round trip
// can take seconds.
const confirmation = async () =>
  (await screen.findAllByTestId('confirm-sheet', undefined, { timeout: 10_000 })).at(-1)!;
/**
 * Searches inside the sheet alone, because the page behind it can carry the same words: "Delete
 * account" is both the page's button and the sheet's.
 */
const press = async (label: string) =>
  fireEvent.click(within(await confirmation()).getByText(label));

/**
 * Keeps the order of arrival, so index 0 is the first such request of the test.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Makes the function that fills the query cache for a render. Without a config nothing is stored
 * under its key, which is how a test gets the page before configuration has loaded. The long
 * parameter type is taken from the render helper's own seed option, so the two can't drift apart.
 */
function seedMe(summary: Json, config?: Json) {
  return (qc: Parameters<NonNullable<Parameters<typeof renderWithBackend>[1]['seed']>>[0]) => {
    qc.setQueryData(meKey(true), MeData.fromJson(summary));
    if (config) qc.setQueryData(configKey(), AppConfigData.fromJson(config));
  };
}

describe('profile helpers', () => {
  // A letter here is what a reader sees as one, not one code point. The emoji with a skin tone and
  // a laptop is four code points, the accented e is two and the flag is two; cutting any of them
  // short would show a different or broken sign.
  it.each([
    ['   ', ''],
    [undefined, ''],
    ['سارة', 'س'],
    ['  Omar', 'O'],
    ['👩🏽‍💻 Dev', '👩🏽‍💻'],
    ['e\u0301mile', 'e\u0301'],
    ['🇸🇦 Riyadh', '🇸🇦'],
  ])('the avatar of %j is %j', (name, letter) => {
    expect(firstGrapheme(name)).toBe(letter);
  });

  it('sends five members; an individual never carries the business fields it once typed', () => {
    // The cleared business fields differ in form: the company goes as null, the VAT number as an
    // empty string.
    const typed = { name: ' Sara ', companyName: 'Noor', vatNumber: '312345678901233', email: '' };
    expect(editProfileBody({ ...typed, isBusiness: false })).toEqual({
      name: 'Sara',
      accountType: 'INDIVIDUAL',
      companyName: null,
      vatNumber: '',
      email: '',
    });
    expect(editProfileBody({ ...typed, vatNumber: ' ', isBusiness: true })).toEqual({
      name: 'Sara',
      accountType: 'BUSINESS',
      companyName: 'Noor',
      vatNumber: '',
      email: '',
    });
  });
});

describe('AccountScreen', () => {
  it('shows a dash and an empty avatar for a blank name, the company only for a business', async () => {
    await renderWithBackend(<AccountScreen />, {
      baseUrl: server.baseUrl,
      seed: seedMe({
        user: user({ name: '   ', companyName: 'Noor Co' }),
        activeOrders: 2,
        unreadNotifications: 0,
      }),
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('—');
    expect(screen.queryByTestId('profile-company')).toBeNull();
    expect(screen.queryByTestId('account-unread')).toBeNull();
    expect(screen.getByTestId('stat-orders').textContent).toBe('2');
    // No configuration yet: no "Call us" row.
    expect(screen.queryByTestId('call-us')).toBeNull();
  });

  it('shows the company of a business, every unread count in full and "Call us" once configured', async () => {
    await renderWithBackend(<AccountScreen />, {
      baseUrl: server.baseUrl,
      locale: 'en',
      seed: seedMe(
        {
          user: user({ accountType: 'BUSINESS', companyName: 'Noor Co', walletBalance: 12.5 }),
          activeOrders: 0,
          unreadNotifications: 120,
        },
        { supportPhone: '920000000' },
      ),
    });
    expect(screen.getByTestId('profile-company').textContent).toBe('Noor Co');
    expect(screen.getByTestId('account-unread').textContent).toBe('120');
    // A fraction is padded to two decimals: 12.5 reads "12.50".
    expect(screen.getByTestId('stat-balance').textContent).toBe('SAR 12.50');
    expect(screen.getByTestId('call-us').textContent).toContain('920000000');
  });

  it('keeps the customer signed in when the sign-out sheet is dismissed, and signs out on confirm', async () => {
    const { session } = await renderWithBackend(<AccountScreen />, {
      baseUrl: server.baseUrl,
      seed: seedMe(me),
    });
    fireEvent.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
    expect(within(await confirmation()).getByRole('heading').textContent).toBe('تسجيل الخروج؟');
    // Closes the sheet without pressing either button, which must count as a no.
    await closeSheets();
    expect(session.state.status).toBe(SessionStatus.signedIn);

    fireEvent.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
    await press('خروج');
    await waitFor(() => expect(session.state.status).toBe(SessionStatus.signedOut));
  });

  it('switches the language at once and keeps it when the backend refuses', async () => {
    answer = (req) =>
      req.method === 'PATCH'
        ? { status: 500, body: { code: 'INTERNAL', message: 'x' } }
        : undefined;
    const { session } = await renderWithBackend(<AccountScreen />, {
      baseUrl: server.baseUrl,
      seed: seedMe(me),
    });
    // Both languages on show: a tap on the one in use asks for nothing.
    fireEvent.click(screen.getByRole('button', { name: 'العربية' }));
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await waitFor(() => expect(sent('PATCH', '/me')).toHaveLength(1));
    // The first PATCH is the English one; had the tap on Arabic sent anything, that would stand
    // here instead.
    expect(sent('PATCH', '/me')[0]!.body).toEqual({ locale: 'en' });
    expect(session.state.locale).toBe('en');
    // Owed, for this customer, until it reaches the backend.
    await waitFor(async () =>
      expect(await session.preferences.getPref('localeOwed')).toBe(session.state.user!.id),
    );
  });

  it('rolls back only the switch the backend refused, with its text; the others stay', async () => {
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before any request can arrive.
    let releaseSms: () => void = () => undefined;
    const smsHeld = new Promise<void>((r) => (releaseSms = r));
    answer = (req) => {
      const body = req.body as Json | undefined;
      // Holds the SMS change alone; the offers change gets the default reply while this one waits.
      if (req.method === 'PATCH' && body && 'notifySms' in body) {
        return smsHeld.then(() => ({ status: 400, body: { code: 'VALIDATION', message: 'no' } }));
      }
      return undefined;
    };
    await renderWithBackend(<AccountScreen />, { baseUrl: server.baseUrl, seed: seedMe(me) });
    const sms = within(screen.getByTestId('switch-notifySms')).getByRole('switch');
    const promo = within(screen.getByTestId('switch-notifyPromo')).getByRole('switch');
    // The SMS switch starts on and the offers switch starts off, so the two taps move them in
    // opposite directions.
    fireEvent.click(sms);
    fireEvent.click(promo);
    // Both moved before any answer; the offers change does not wait for the SMS one.
    expect((sms as HTMLInputElement).checked).toBe(false);
    expect((promo as HTMLInputElement).checked).toBe(true);
    // The log was emptied before the test, so this GET comes from this screen. A GET /me would
    // answer with the user as before both taps.
    await waitFor(() => expect(server.requests.some((r) => r.method === 'GET')).toBe(true));
    // Now the refusal goes out, well after the offers change was sent, so a rollback to a copy of
    // the whole user would wrongly undo that one too.
    await act(async () => releaseSms());
    await waitFor(() => expect((sms as HTMLInputElement).checked).toBe(true));
    expect((promo as HTMLInputElement).checked).toBe(true);
    expect(await screen.findByText('تحقق من البيانات المدخلة')).toBeTruthy();
    // Each body carries just the member that was switched, in the order of the taps and not of the
    // replies.
    expect(sent('PATCH', '/me').map((r) => r.body)).toEqual([
      { notifySms: false },
      { notifyPromo: true },
    ]);
  });
});

it('a switch whose save fails for any reason, not only a refusal, goes back and says so', async () => {
  await renderWithBackend(<AccountScreen />, { baseUrl: server.baseUrl, seed: seedMe(me) });
  // The call fails before it reaches the server, with an error that is no backend reply. It fails
  // once; later calls go through as usual.
  const patch = vi.spyOn(apiProvider(), 'patch').mockRejectedValueOnce(new TypeError('boom'));
  // Keeps whatever is logged about the expected failure out of the test output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const sms = within(screen.getByTestId('switch-notifySms')).getByRole('switch');
  fireEvent.click(sms);
  // Read before the rejection can be handled, so it sees the switch in its moved state.
  expect((sms as HTMLInputElement).checked).toBe(false);
  await waitFor(() => expect((sms as HTMLInputElement).checked).toBe(true));
  expect(await screen.findByText('حدث خطأ، حاول مرة أخرى')).toBeTruthy();
  // Both spies sit on objects that the later tests use as well, so they are put back here.
  patch.mockRestore();
  quiet.mockRestore();
});

describe('EditProfileScreen', () => {
  // Starts as a complete business account, so each test changes just the fields it is about.
  const render = () =>
    renderWithBackend(<EditProfileScreen />, {
      baseUrl: server.baseUrl,
      locale: 'en',
      seed: seedMe({
        user: user({ accountType: 'BUSINESS', companyName: 'Noor', vatNumber: '312345678901233' }),
        activeOrders: 0,
        unreadNotifications: 0,
      }),
    });
  // The exclamation mark quiets the type checker only: a field that is not drawn still gives null,
  // which the individual's test relies on.
  const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  // Sets the whole value in one change event, not key by key, so the input's maxLength doesn't cut
  // it.
  const type = (name: string, value: string) =>
    fireEvent.change(input(name), { target: { value } });

  it('refuses a one-letter name and a 14-digit VAT under their fields without sending', async () => {
    await render();
    type('name', 'S');
    // Starts and ends with 3 as the rule asks, so the length alone is wrong.
    type('vatNumber', '31234567890123');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(screen.getByText('15 digits starting and ending with 3')).toBeTruthy();
    expect(sent('PATCH', '/me')).toEqual([]);
  });

  it('saves an individual without the business fields, shows the new name at once and goes back', async () => {
    const { qc, session, moves } = await render();
    expect(input('companyName').value).toBe('Noor');
    fireEvent.click(screen.getByRole('radio', { name: 'Individual' }));
    expect(input('companyName')).toBeNull();
    type('name', 'Sara Alotaibi');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Going back is awaited first; by then the save has been answered and the request can be read
    // from the log.
    await waitFor(() => expect(moves).toEqual(['pop']));
    expect(sent('PATCH', '/me')[0]!.body).toEqual({
      name: 'Sara Alotaibi',
      accountType: 'INDIVIDUAL',
      companyName: null,
      vatNumber: '',
      email: '',
    });
    expect(screen.getByText('Changes saved')).toBeTruthy();
    // The session and the query cache each hold a copy of the user, and both must change. The new
    // name can't have come from a reload, since the server's summary still says "Sara Ali".
    expect(session.state.user?.name).toBe('Sara Alotaibi');
    expect(qc.getQueryData<MeData>(meKey(true))?.user.name).toBe('Sara Alotaibi');
  });

  it('keeps the form and says why when the backend refuses the save', async () => {
    // This refusal names no field, so its own message is what the customer gets to read.
    answer = (req) =>
      req.method === 'PATCH'
        ? { status: 400, body: { code: 'VALIDATION', message: 'Unknown city' } }
        : undefined;
    const { moves } = await render();
    type('name', 'Sara Two');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Unknown city')).toBeTruthy();
    expect(input('name').value).toBe('Sara Two');
    expect(moves).toEqual([]);
  });

  it('shows a refusal that names a field under that field, not as a toast, and keeps the text', async () => {
    // Five characters thirty times make 150, past the limit of 100.
    const long = 'Sara '.repeat(30);
    answer = (req) =>
      req.method === 'PATCH'
        ? {
            status: 400,
            body: {
              code: 'VALIDATION',
              message: 'name can be at most 100 characters',
              field: 'name',
              reason: 'TOO_LONG',
              limit: 100,
            },
          }
        : undefined;
    const { moves } = await render();
    expect(input('name').maxLength).toBe(100);
    type('name', long);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // One text only (findByText refuses two): under the field, not in a toast as well.
    const under = await screen.findByText('At most 100 characters');
    // The input points at the error by id, so a screen reader reads the text together with the
    // field.
    expect(input('name').getAttribute('aria-describedby')).toBe(under.id);
    expect(input('name').value).toBe(long);
    expect(screen.getByTestId('toast').textContent).not.toContain('At most');
    expect(moves).toEqual([]);
  });

  it('deletes the account only once confirmed, and signs out without telling the backend', async () => {
    const { session } = await render();
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await press('Cancel');
    await closeSheets();
    // Checked before the second round, so a DELETE sent by the cancelled one can't be mistaken for
    // the confirmed one.
    expect(sent('DELETE', '/me')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await press('Delete account');
    await waitFor(() => expect(session.state.status).toBe(SessionStatus.signedOut), {
      timeout: 5000,
    });
    // Exactly one across both rounds.
    expect(sent('DELETE', '/me')).toHaveLength(1);
    // Signing out after a deletion happens on the device alone.
    expect(sent('POST', '/auth/logout')).toEqual([]);
  });
});
