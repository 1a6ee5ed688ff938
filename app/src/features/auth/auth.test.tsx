/*
 * Drives PhoneScreen and OtpScreen through their labels and buttons, with a real session, query
 * client and `Api` around them and only `Api.post` and the navigation replaced. Each test calls
 * `setUp` first, then scripts what `post` answers, acts on the field and checks three things: what
 * was sent, what is shown and, for a sign-in, what the session became. Countdown tests must switch
 * to fake timers before `setUp`, because OtpScreen starts its interval as it mounts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastHost, TrProvider } from '@varko/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, installApi } from '../../core/api/api';
import { NavContext, type Nav } from '../../core/nav';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient } from '../../core/state/data';
import { installSession, SessionController, SessionStatus } from '../../core/state/session';
import { OtpScreen } from './otp-screen';
import { PhoneScreen } from './phone-screen';

/**
 * The number in full, as the code request returns it. PhoneScreen sends the nine local digits
 * 512345678 instead, while OtpScreen sends this form both to verify and to resend.
 */
const PHONE = '966512345678';

/**
 * Gives each test its own store, session and `Api`, so no tokens or status carry over. The spy on
 * `post` still calls the real method until a test mocks an answer, so that has to happen before
 * the step that sends.
 */
async function setUp(ui: React.ReactNode, locale = 'ar') {
  const kv = memoryKeyValueStore({ onboarded: 'true' });
  const session = new SessionController(kv, '/api');
  await session.boot();
  const api = new Api(session, '/api');
  const post = vi.spyOn(api, 'post');
  installSession(session);
  installApi(api);
  const push = vi.fn();
  const nav: Nav = {
    go: vi.fn(),
    push,
    pushForResult: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
  };
  // ToastHost sits beside the screen, so toasts land in the same document and `getByText` can find
  // them.
  render(
    <QueryClientProvider client={createQueryClient()}>
      <NavContext.Provider value={nav}>
        <TrProvider locale={locale}>
          {ui}
          <ToastHost />
        </TrProvider>
      </NavContext.Provider>
    </QueryClientProvider>,
  );
  return { kv, session, post, push };
}

// Runs after a failed test too; otherwise the fake timers of one countdown test would stall the
// waits of the next tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('PhoneScreen', () => {
  // Looks the field up by its Arabic label, so this helper and `submit` work only under the
  // default locale; the English test does its own queries.
  const field = () => screen.getByLabelText<HTMLInputElement>('رقم الجوال');
  const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'متابعة' })));

  // Each row gives the way of entry, the text and what the field then shows. A typed leading zero
  // stays visible, so 0512345678 is shown as it is, while the same number pasted loses its zero;
  // both are sent as 512345678. The last row wraps the number in invisible direction marks, which
  // must not count as characters of it.
  it.each([
    ['typed', '0512345678', '0512345678'],
    ['typed', '512345678', '512345678'],
    ['typed', '٥١٢٣٤٥٦٧٨', '512345678'],
    ['typed', '۰۵۱۲۳۴۵۶۷۸', '0512345678'],
    ['autofilled', '+966 51 234 5678', '512345678'],
    ['pasted', '+966 51 234 5678', '512345678'],
    ['pasted', '00966512345678', '512345678'],
    ['pasted', '0512345678', '512345678'],
    ['pasted', '٠٥١٢٣٤٥٦٧٨', '512345678'],
    ['pasted', '\u202A+966 51-234-5678\u202C', '512345678'],
  ])('sends %s %j as the nine local digits and opens the code screen', async (how, text, shown) => {
    const { post, push } = await setUp(<PhoneScreen />);
    // 42 differs from the code screen's default of 60, so the check on `push` proves that the
    // answered wait is handed on.
    post.mockResolvedValue({ phone: PHONE, resendIn: 42 });
    if (how === 'pasted') {
      // `paste` goes to the focused element, hence the click before it.
      const user = userEvent.setup();
      await user.click(field());
      await user.paste(text);
    } else {
      // Sets the whole text in one change event without a paste event; typing and autofill both
      // take this path.
      fireEvent.change(field(), { target: { value: text } });
    }
    expect(field().value).toBe(shown);
    await submit();
    expect(post).toHaveBeenCalledWith('/auth/otp/request', { phone: '512345678' });
    // The code screen counts down the wait the backend answered.
    expect(push).toHaveBeenCalledWith('/otp', { phone: PHONE, resendIn: 42 });
  });

  // The last column is what the field keeps. The foreign number has twelve digits, 971512345678,
  // and is cut to the first ten, 9715123456.
  it.each([
    ['a nine-digit number starting with 4', '412345678', '412345678'],
    ['eight digits', '05123456', '05123456'],
    ['a number of another country', '+971 51 234 5678', '9715123456'],
  ])('refuses %s without sending', async (_, typed, kept) => {
    const { post } = await setUp(<PhoneScreen />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('أدخل رقم جوال سعودي صحيح يبدأ بـ 5');
    expect(post).not.toHaveBeenCalled();
    // One more digit makes none of these numbers valid, so the alert goes because the text was
    // edited, not because it became right.
    fireEvent.change(field(), { target: { value: kept + '1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a refusal of the server under the field, in the current language', async () => {
    const { post } = await setUp(<PhoneScreen />, 'en');
    // Assigned as the promise below is built; the request then stays pending until the test calls
    // `fail`, which leaves time to see the button busy.
    let fail!: (e: unknown) => void;
    post.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '0512345678' } });
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(screen.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBe('true');
    // The text shown is chosen by the code NETWORK and the language; the exception's own message,
    // "down", must not reach the customer.
    await act(async () => fail(new ApiException('NETWORK', 'down')));
    expect(screen.getByRole('alert').textContent).toBe(
      'Connection failed. Check your internet and try again',
    );
    expect(screen.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBeNull();
  });
});

describe('OtpScreen', () => {
  const code = () => screen.getByLabelText<HTMLInputElement>('رمز التحقق');
  // Replaces the whole value instead of adding to it, so `type('123')` after `type('1234')` acts
  // as deleting the last digit.
  const type = (value: string) => act(() => fireEvent.change(code(), { target: { value } }));
  const states = () =>
    [...document.querySelectorAll('[data-state]')].map((b) => b.getAttribute('data-state'));
  // A successful verify answer; the name alone decides whether the session ends signed in or still
  // needs a profile.
  const verified = (name: string) => ({
    accessToken: 'a1',
    refreshToken: 'r1',
    user: { id: 'u1', phone: PHONE, name },
  });

  it.each([
    ['a named user', 'Sara', SessionStatus.signedIn],
    ['a user without a name', '', SessionStatus.needsProfile],
  ])('verifies a pasted code at once; %s ends %s', async (_, name, status) => {
    const { kv, session, post } = await setUp(<OtpScreen phone={PHONE} />);
    post.mockResolvedValue(verified(name));
    // Spaces and the dash drop out, leaving 1234, and the fourth digit sends the code without a
    // tap on Verify.
    await type(' 12-34 ');
    expect(post).toHaveBeenCalledWith('/auth/otp/verify', { phone: PHONE, code: '1234' });
    expect(kv.secure.get('refresh')).toBe('r1');
    expect(session.state.status).toBe(status);
  });

  // In the last row a 9 is already in the field. The pasted code has to replace it: added behind
  // it, the first four digits would be 9123.
  it.each([
    ['autofilled', 'in Arabic-Indic digits', '', '١٢٣٤'],
    ['pasted', 'in Persian digits', '', '۱۲۳۴'],
    ['pasted', 'with the message, over a digit typed', '9', 'رمز الدخول إلى فاركو: ١٢٣٤'],
  ])('verifies a code %s %s', async (how, _, typed, text) => {
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    post.mockResolvedValue(verified('Sara'));
    if (typed) await type(typed);
    if (how === 'autofilled') {
      await type(text);
    } else {
      const user = userEvent.setup();
      await user.click(code());
      await user.paste(text);
    }
    // The count catches a code sent twice, which the check of the arguments alone would let pass.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/auth/otp/verify', { phone: PHONE, code: '1234' });
  });

  it('keeps Verify disabled with three digits', async () => {
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    await type('123');
    // With fewer than four digits OtpScreen gives the button no `onTap`, and that is what disables
    // it.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'تحقق' }).disabled).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('after a wrong code empties the boxes and shows them red until the next digit', async () => {
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    post.mockRejectedValueOnce(new ApiException('OTP_WRONG', 'Incorrect code'));
    await type('1111');
    expect(screen.getByRole('alert').textContent).toBe('الرمز غير صحيح');
    expect(code().value).toBe('');
    // Every box is empty by now, yet the error outranks the other states until the next input
    // clears it.
    expect(states()).toEqual(['error', 'error', 'error', 'error']);
    await type('2');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(states()).not.toContain('error');
  });

  it('marks the box awaiting the first new digit as active while all four are red', async () => {
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    post.mockRejectedValueOnce(new ApiException('OTP_WRONG', 'Incorrect code'));
    // A box is active only while the input has focus. The screen focuses it a frame after
    // mounting, so the test does it itself and does not depend on that frame.
    act(() => code().focus());
    await type('1111');
    const boxes = [...document.querySelectorAll('[data-state]')];
    expect(boxes.map((b) => b.hasAttribute('data-active'))).toEqual([true, false, false, false]);
    expect(states()).toEqual(['error', 'error', 'error', 'error']);
  });

  it('never verifies twice at once', async () => {
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    // Never settles, so the first verification is still running when deleting and retyping a digit
    // completes a second code.
    post.mockReturnValue(new Promise(() => undefined));
    await type('1234');
    await type('123');
    await type('1235');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('counts down a minute, then offers a new code and counts again', async () => {
    // Only intervals and timeouts are faked; promises and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    expect(screen.getByText('01:00')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('00:59')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    // The answer names no wait, and the countdown must still start again from a full minute.
    post.mockResolvedValue({ phone: PHONE });
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })));
    expect(post).toHaveBeenCalledWith('/auth/otp/request', { phone: PHONE });
    expect(screen.getByText('أرسلنا رمزًا جديدًا')).toBeTruthy();
    expect(screen.getByText('01:00')).toBeTruthy();
  });

  it('counts down the wait the backend answered, and keeps the focus in the code after a resend', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // 23 here and 45 below differ from each other and from the default 60, so each reading can
    // come only from its own source.
    const { post } = await setUp(<OtpScreen phone={PHONE} resendIn={23} />);
    expect(screen.getByText('00:23')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(23_000));
    post.mockResolvedValue({ phone: PHONE, resendIn: 45 });
    const resend = screen.getByRole('button', { name: 'إعادة إرسال الرمز' });
    // `fireEvent.click` moves no focus, so the button takes it here as a real tap could. The
    // button then disappears with the new countdown, and the focus must end in the code field.
    resend.focus();
    await act(() => fireEvent.click(resend));
    expect(screen.getByText('00:45')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('رمز التحقق'));
  });

  it('sends one new code for two quick taps on resend', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    let answer!: (v: Record<string, unknown>) => void;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const resend = screen.getByRole('button', { name: 'إعادة إرسال الرمز' });
    await act(() => fireEvent.click(resend));
    expect(resend.getAttribute('aria-busy')).toBe('true');
    // The same button is still there, since the countdown returns only once the first request is
    // answered.
    await act(() => fireEvent.click(resend));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer({ phone: PHONE }));
    expect(screen.getByText('01:00')).toBeTruthy();
  });

  it('keeps the resend button when a resend fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { post } = await setUp(<OtpScreen phone={PHONE} />);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    post.mockRejectedValue(new ApiException('NETWORK', 'down'));
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })));
    // A failed resend is told in a toast, and the countdown does not restart, so the button stays
    // for another try.
    expect(screen.getByText('تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeTruthy();
  });
});
