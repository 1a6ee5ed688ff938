/*
 * Collects the details a signed-in customer must give before ordering, and saves them in one
 * request. The typed values live in a draft and the messages in a separate state, and one helper
 * joins the two into the props of each text field. Saving validates first, then sends the body,
 * and only after the backend accepts does it update the city, the draft and the session user, in
 * that order. A refusal leaves the form as it is and shows its reason under the field concerned or
 * in a toast.
 */
import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { ChevronDown, MapPin } from 'lucide-react';
import { AppButton, AppCard, HIcon, IconTile, TextField, ink, toast, useTr } from '@varko/ui';
import { useSession, useSessionController } from '../../core/state/session';
import { AppUser } from '../../core/models/me';
import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import {
  PROFILE_FIELDS,
  profileBody,
  validateProfile,
  type ProfileField,
  type ProfileForm,
  type RuleMessage,
} from '../../core/validation/profile';
import { AccountTypeSegment } from '../../core/views/account-type-segment';
import { BusinessFields } from '../../core/views/business-fields';
import { fieldRefusal } from '../../core/views/field-refusal';
import { showCitySheet } from '../../core/views/city-sheet';
import { refusalOf, useCurrentCity, useUpdateMeMutation } from '../../core/state/data';
import { useDraft } from '../../core/state/use-draft';
import { useStillShown } from '../../core/state/use-still-shown';
import css from './profile-setup-screen.module.css';

/**
 * Blank strings rather than undefined, so the inputs are controlled from the first render.
 */
const empty: ProfileForm = {
  name: '',
  companyName: '',
  vatNumber: '',
  email: '',
  isBusiness: false,
};

export function ProfileSetupScreen() {
  const { tr, isAr } = useTr();
  const session = useSessionController();
  const locale = useSession((s) => s.locale);
  const update = useUpdateMeMutation();
  const city = useCurrentCity().data;
  // The account type switch changes only its own flag, so company texts stay in the form while
  // their fields are hidden and come back with them.
  const [form, setForm, draft] = useDraft('profile-setup', empty);
  const [errors, setErrors] = useState<Partial<Record<ProfileField, RuleMessage>>>({});
  const shown = useStillShown();

  // The form is checked only when saving; its messages stay until the next attempt.
  const edit = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));

  // Makes Enter step through the inputs instead of submitting. The list is read from the page at
  // each key press, so it takes in the business inputs when they are shown and skips them when
  // not. On the last input there is no next one, so the focus is dropped and nothing is saved.
  const next = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const inputs = Array.from(
      e.currentTarget.form?.querySelectorAll<HTMLInputElement>('input') ?? [],
    );
    const i = inputs.indexOf(e.currentTarget);
    const after = inputs[i + 1];
    if (after) after.focus();
    else e.currentTarget.blur();
  };

  // Builds the props shared by the text inputs. It is also handed to the business fields, so they
  // read and write the same form and show errors from the same place.
  const text = (field: ProfileField) => {
    const error = errors[field];
    return {
      name: field,
      value: form[field],
      error: error ? tr(error.ar, error.en) : undefined,
      maxLength: FIELD_LIMITS[field],
      onChange: (e: ChangeEvent<HTMLInputElement>) => edit({ [field]: e.target.value }),
      onKeyDown: next,
    };
  };

  const save = async () => {
    const found = validateProfile(form);
    // Set even when nothing was found, because the empty result clears the messages of the
    // previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Read once before the request, so the city stored in the session afterwards is the one that
    // was sent, even if another is picked meanwhile. With no city known it stays undefined and the
    // session city is left alone.
    const cityId = city?.id;
    try {
      const res = await update.mutateAsync(profileBody(form, { cityId, locale }));
      if (cityId !== undefined) await session.setCity(cityId);
      draft.sent();
      // Kept for last because this moves the session on from needing a profile, by which time the
      // city and the draft are settled. A user record that cannot be parsed throws here and is
      // handled below like a refusal.
      session.setUser(AppUser.fromJson(res.user));
    } catch (e) {
      const refusal = refusalOf(e);
      // Once the screen is gone there is no field to mark, and a late toast would appear over
      // something else.
      if (!shown()) return;
      const own = fieldRefusal(refusal, PROFILE_FIELDS);
      // Replaces the whole set, so just the field the backend named is marked.
      if (own) setErrors({ [own.field]: own.message });
      else toast(refusal.text(isAr), { error: true });
    }
  };

  return (
    <main className={css.page}>
      <div className={css.bar}>
        <button type="button" className={css.signOut} onClick={() => void session.signOut()}>
          {tr('تسجيل الخروج', 'Sign out')}
        </button>
      </div>
      <form
        className={css.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
      >
        <h1 className={css.title}>{tr('أكمل بياناتك', 'Complete your profile')}</h1>
        <p className={css.subtitle}>
          {tr('خطوة واحدة وتبدأ طلب خدماتك', 'One step and you are ready to order')}
        </p>
        <div className={css.gap24} />
        <AccountTypeSegment
          isBusiness={form.isBusiness}
          onChanged={(b) => edit({ isBusiness: b })}
        />
        <div className={css.gap20} />
        <TextField
          {...text('name')}
          label={tr('الاسم الكامل', 'Full name')}
          autoComplete="name"
          enterKeyHint="next"
          hint={tr('مثال: محمد العتيبي', 'e.g. Mohammed Alotaibi')}
        />
        {form.isBusiness && <BusinessFields field={text} enterKeyHint="next" />}
        <div className={css.gap16} />
        <TextField
          {...text('email')}
          label={tr('البريد الإلكتروني (اختياري)', 'Email (optional)')}
          type="email"
          inputMode="email"
          dir="ltr"
          autoComplete="email"
          enterKeyHint="done"
          hint="name@example.com"
        />
        <div className={css.gap16} />
        <span className={css.label}>{tr('مدينتك', 'Your city')}</span>
        <div className={css.gap8} />
        <AppCard padding={16} radius={16} onTap={() => void showCitySheet()}>
          <div className={css.city} data-testid="profile-city">
            <IconTile icon={MapPin} size={40} background={ink.orangeTint} iconColor={ink.orange} />
            <span className={css.cityName}>
              {city ? tr(city.nameAr, city.nameEn) : tr('اختر المدينة', 'Choose city')}
            </span>
            <HIcon icon={ChevronDown} size={18} color={ink.muted} />
          </div>
        </AppCard>
        <div className={css.gap32} />
        <AppButton
          label={tr('ابدأ', 'Start')}
          loading={update.isPending}
          onTap={() => void save()}
        />
      </form>
    </main>
  );
}
