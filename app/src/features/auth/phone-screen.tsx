/*
 * Collects a mobile number, asks the server to text a code and moves on to the code step. The
 * typed text stays in local state until submit reads a number out of it; an unreadable number
 * stops there, and a readable one goes to the mutation. Local validation and server refusals write
 * to one error state, which the next edit or attempt clears. The mutation's pending flag shows
 * loading on the button and stops the keyboard from submitting again.
 */
import { useState, type FormEvent } from 'react';
import { ShieldCheck, Smartphone } from 'lucide-react';
import { AppButton, AuthHeader, AuthSheet, HIcon, useTr } from '@varko/ui';
import { PHONE_FIELD_MAX, phoneFieldDigits, readPhone } from '@varko/server/shared/digits';
import { useNav, useStatusBar, withParkedLink } from '../../core/nav';
import { refusalOf, useRequestCodeMutation } from '../../core/state/data';
import { digitField } from '../../core/views/digit-field';
import css from './auth.module.css';

/** First sign-in step: a Saudi mobile number, then a code by text message. */
export function PhoneScreen() {
  useStatusBar('light');
  const { isAr, tr } = useTr();
  const nav = useNav();
  const request = useRequestCodeMutation();
  // submit does not test this itself: onSubmit does so for the keyboard, and the button receives
  // it as its loading state.
  const busy = request.isPending;
  const [text, setText] = useState('');
  // Null means no error. The string is stored already translated, and it switches on the field's
  // error style, its aria attributes and the alert paragraph together.
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // The request carries what readPhone returns, not the raw text; a falsy result means no number
    // could be read, so nothing is sent.
    const local = readPhone(text);
    if (!local) {
      setError(
        tr('أدخل رقم جوال سعودي صحيح يبدأ بـ 5', 'Enter a valid Saudi mobile starting with 5'),
      );
      return;
    }
    // An earlier refusal must not stay on screen beside a request that is running again.
    setError(null);
    request.mutate(local, {
      // A link opened before signing in rides along to the code step, and opens after it.
      onSuccess: (sent) => nav.push(withParkedLink('/otp', window.location.search), sent),
      // The typed text is left alone, so a refused number can be corrected instead of entered
      // again.
      onError: (e) => setError(refusalOf(e).text(isAr)),
    });
  };

  // Opened above sign-in, so Back returns to the number as typed.
  const legalLink = (path: string, label: string) => (
    <a
      href={path}
      className={css.termsLink}
      onClick={(e) => {
        // Without this the browser would follow the href and load a new page, losing the typed
        // number held in state.
        e.preventDefault();
        nav.push(path);
      }}
    >
      {label}
    </a>
  );

  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    // The keyboard's done key does nothing while a request runs, like the button.
    if (!busy) submit();
  };

  return (
    <main className={css.page} data-screen="PhoneScreen">
      <AuthHeader height={250} />
      <AuthSheet>
        <h1 className={css.title}>{tr('أهلًا بك في فاركو', 'Welcome to Varko')}</h1>
        <p className={css.subtitle}>
          {tr(
            'سجّل دخولك أو أنشئ حسابًا برقم جوالك',
            'Sign in or create an account with your mobile number',
          )}
        </p>
        <form className={css.form} onSubmit={onSubmit} noValidate>
          <label className={css.label} htmlFor="phone">
            {tr('رقم الجوال', 'Mobile number')}
          </label>
          <div className={error ? `${css.field} ${css.fieldError}` : css.field} dir="ltr">
            <span className={css.prefix}>
              <HIcon icon={Smartphone} size={18} color="var(--vk-label)" />
              <span>+966</span>
            </span>
            <input
              id="phone"
              className={css.input}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              enterKeyHint="done"
              dir="ltr"
              placeholder="5X XXX XXXX"
              value={text}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? 'phone-error' : undefined}
              {...digitField(
                phoneFieldDigits,
                (e) => {
                  setText(e.target.value);
                  // The message was about the previous text, so an edit removes it without
                  // validating again.
                  setError(null);
                },
                { whole: readPhone, max: PHONE_FIELD_MAX },
              )}
            />
          </div>
          {error && (
            <p id="phone-error" className={css.fieldErrorText} role="alert">
              {error}
            </p>
          )}
          <div className={css.action}>
            <AppButton label={tr('متابعة', 'Continue')} loading={busy} onTap={submit} />
          </div>
        </form>
        <p className={css.terms}>
          <HIcon icon={ShieldCheck} size={18} color="var(--vk-hint)" />
          <span>
            {tr('بالمتابعة فإنك توافق على ', "By continuing you agree to Varko's ")}
            {legalLink('/terms', tr('الشروط والأحكام', 'Terms'))}
            {/* "و" stays on the line of the word it belongs to. */}
            <span className={css.nowrap}>
              {tr(' و', ' and ')}
              {legalLink('/privacy', tr('سياسة الخصوصية', 'Privacy Policy'))}
            </span>
            {tr(' لمنصة فاركو.', '.')}
          </span>
        </p>
      </AuthSheet>
    </main>
  );
}
