/*
 * Takes the four-digit code, verifies it as soon as it is complete and offers a new one when the
 * countdown ends. Text from the field and from the SMS listener meets in `enter`, which trims it
 * to digits and starts `verify`; a refusal empties the boxes and turns them red. The visible boxes
 * only draw `code`, while one real input receives the text. `tick` owns the single countdown
 * timer, started on mount and again after each successful resend.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppButton,
  AuthHeader,
  AuthSheet,
  fmtPhone,
  Spinner,
  toast,
  useTr,
  hapticHeavy,
} from '@varko/ui';
import { useStatusBar } from '../../core/nav';
import { refusalOf, useRequestCodeMutation, useVerifyCodeMutation } from '../../core/state/data';
import { useStillShown } from '../../core/state/use-still-shown';
import { digitField } from '../../core/views/digit-field';
import { digitsOf } from '@varko/server/shared/digits';
import { CODE_LENGTH, codeDigits, countdown, wholeCode } from './digits';
import css from './auth.module.css';

/**
 * In seconds; used when the screen is opened without a `resendIn`.
 */
const RESEND_AFTER_S = 60;

/**
 * Just the member read here; the general credential type has no `code`, hence the cast below.
 */
interface OtpCredential {
  code: string;
}

/** The system's SMS code autofill, where the browser has it (Chrome on Android). */
function listenForSmsCode(signal: AbortSignal, onCode: (code: string) => void): void {
  // Both checks are needed: a browser may lack the SMS type, or `navigator.credentials` itself,
  // and either way the customer types the code.
  if (!('OTPCredential' in window) || !navigator.credentials) return;
  navigator.credentials
    .get({ otp: { transport: ['sms'] }, signal } as CredentialRequestOptions)
    .then((c) => {
      // The request may resolve to null, and then nothing is entered.
      const code = (c as unknown as OtpCredential | null)?.code;
      if (code) onCode(code);
    })
    .catch(() => {
      // Dismissed, aborted or unsupported: typing still works.
    });
}

export interface OtpScreenProps {
  /** The number as the server returned it from the code request. */
  phone: string;
  /** Seconds before a new code may be asked, as the code request answered. */
  resendIn?: number | undefined;
}

/** Second sign-in step: the four-digit code; the session's new status moves the guard on. */
export function OtpScreen({ phone, resendIn = RESEND_AFTER_S }: OtpScreenProps) {
  useStatusBar('light');
  const { isAr, tr } = useTr();
  const verification = useVerifyCodeMutation();
  const request = useRequestCodeMutation();
  const busy = verification.isPending;
  const resending = request.isPending;
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [seconds, setSeconds] = useState(resendIn);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The live count for the interval, whose callback would otherwise keep seeing the `seconds` of
  // the render that created it.
  const left = useRef(resendIn);
  const shown = useStillShown();
  // Keeps the first value, so a later change of the prop does not restart a running countdown.
  const firstWait = useRef(resendIn);

  const tick = useCallback(
    (wait: number) => {
      // Drops the earlier interval first; two at once would count down twice as fast.
      clearInterval(timer.current);
      left.current = wait;
      setSeconds(wait);
      timer.current = setInterval(() => {
        // Checked before the subtraction, so the last tick both stops the timer and reaches zero.
        // From 2, the first tick leaves 1; the second clears the interval and leaves 0, which
        // brings up the resend button.
        if (left.current <= 1) clearInterval(timer.current);
        if (!shown()) return;
        left.current -= 1;
        setSeconds(left.current);
      }, 1000);
    },
    [shown],
  );

  // While one runs, a fourth digit typed again starts no second one.
  const verify = async (digits: string) => {
    if (digits.length !== 4 || verification.isPending) return;
    setError(null);
    try {
      await verification.mutateAsync({ phone, code: digits });
    } catch (e) {
      const refusal = refusalOf(e);
      hapticHeavy();
      // Emptied so that the next attempt starts at the first box and is sent again on its fourth
      // digit.
      setCode('');
      if (shown()) setError(refusal.text(isAr));
    }
  };

  // Extra digits are cut, so "12345" becomes "1234". Any input also clears the last error, which
  // takes the red off the boxes.
  const enter = (text: string) => {
    const digits = codeDigits(text);
    setCode(digits);
    setError(null);
    // Passes `digits` on directly, because `code` still holds the previous value until the next
    // render.
    if (digits.length === 4) void verify(digits);
  };

  const resend = async () => {
    // A second tap while the first request runs would send the customer two messages.
    if (request.isPending) return;
    try {
      const sent = await request.mutateAsync(phone);
      // Reached only on success; after a failure `seconds` stays at zero and the button remains.
      tick(sent.resendIn);
      if (shown()) toast(tr('أرسلنا رمزًا جديدًا', 'A new code was sent'));
    } catch (e) {
      const refusal = refusalOf(e);
      if (shown()) toast(refusal.text(isAr), { error: true });
    }
    // The resend link goes as the countdown comes back: the code boxes keep the focus.
    if (shown()) input.current?.focus();
  };

  // The SMS listener lives as long as the screen; it always reaches the latest `enter`.
  const enterRef = useRef(enter);
  // The effect below does not run on every render, so a directly captured `enter` would keep an
  // old language and an old pending state.
  enterRef.current = enter;

  useEffect(() => {
    tick(firstWait.current);
    const focus = requestAnimationFrame(() => input.current?.focus());
    const sms = new AbortController();
    listenForSmsCode(sms.signal, (c) => {
      if (shown()) enterRef.current(c);
    });
    // Leaving stops the countdown, cancels a focus still waiting for its frame and aborts the SMS
    // request, whose rejection the listener swallows.
    return () => {
      clearInterval(timer.current);
      cancelAnimationFrame(focus);
      sms.abort();
    };
  }, [tick, shown]);

  // Both the number of filled boxes and the index of the next one: with "12" it is 2, so boxes 0
  // and 1 are filled and box 2 waits. At 4 no box is active and Verify is enabled.
  const n = code.length;
  return (
    <main className={css.page} data-screen="OtpScreen">
      <AuthHeader height={210} showBack />
      <AuthSheet>
        <h1 className={css.title}>{tr('رمز التحقق', 'Verification code')}</h1>
        <p className={css.subtitle}>
          {tr('أرسلنا رمزًا من 4 أرقام إلى ', 'We sent a 4-digit code to ')}
          <span className={css.phone}>{fmtPhone(phone)}</span>
        </p>
        <div className={css.boxes} dir="ltr" onClick={() => input.current?.focus()}>
          {[0, 1, 2, 3].map((i) => {
            const active = i === n && focused;
            // Red wins the colour; the box awaiting the next digit keeps its wider border.
            const state = error ? 'error' : active ? 'active' : i < n ? 'filled' : 'empty';
            const look = [
              css.box,
              i < n && css.boxHasDigit,
              active && css.boxWide,
              error ? css.boxError : active ? css.boxActive : i < n && css.boxFilled,
            ];
            return (
              <span
                key={i}
                className={look.filter(Boolean).join(' ')}
                data-state={state}
                data-active={active || undefined}
                aria-hidden
              >
                {code[i] ?? ''}
              </span>
            );
          })}
          <input
            ref={input}
            className={css.codeInput}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            aria-label={tr('رمز التحقق', 'Verification code')}
            aria-invalid={error ? true : undefined}
            value={code}
            {...digitField(digitsOf, (e) => enter(e.target.value), {
              max: CODE_LENGTH,
              whole: wholeCode,
            })}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        {error && (
          <p className={css.codeError} role="alert">
            {error}
          </p>
        )}
        <div className={css.action}>
          <AppButton
            label={tr('تحقق', 'Verify')}
            loading={busy}
            onTap={n === 4 ? () => void verify(code) : undefined}
          />
        </div>
        <div className={css.resend}>
          {seconds >= 1 ? (
            <span className={css.countdown}>
              {tr('إعادة الإرسال خلال ', 'Resend in ')}
              <span dir="ltr">{countdown(seconds)}</span>
            </span>
          ) : (
            <button
              type="button"
              className={css.resendBtn}
              aria-busy={resending || undefined}
              aria-label={resending ? tr('إعادة إرسال الرمز', 'Resend code') : undefined}
              onClick={() => void resend()}
            >
              {resending ? (
                <Spinner size={16} stroke={2} color="currentColor" />
              ) : (
                tr('إعادة إرسال الرمز', 'Resend code')
              )}
            </button>
          )}
        </div>
      </AuthSheet>
    </main>
  );
}
