/*
 * Lets a signed-in customer edit the profile and delete the account from the same page. The form
 * shows the loaded user until the first change and a stored draft from then on. Saving validates
 * that form, sends it, marks the draft as sent and hands the returned user to the session before
 * leaving. Deletion reads the wallet balance again, asks for confirmation and ends in a toast, a
 * sheet naming the order in the way, or a sheet confirming the deletion. Requests can outlast the
 * screen, so toasts and navigation that follow one ask shown() first.
 */
import { BadgeCheck } from 'lucide-react';
import { useState, type ChangeEvent } from 'react';
import {
  AppButton,
  HIcon,
  Spinner,
  TextField,
  fmtPhone,
  innerBar,
  ink,
  sar,
  toast,
  useTr,
} from '@varko/ui';
import type { AppUser } from '../../core/models/me';
import { useNav } from '../../core/nav';
import {
  refusalOf,
  useMe,
  useDeleteAccountMutation,
  useSaveProfileMutation,
} from '../../core/state/data';
import { conform } from '../../core/state/drafts';
import { useDraft } from '../../core/state/use-draft';
import { useSessionController } from '../../core/state/session';
import { useStillShown } from '../../core/state/use-still-shown';
import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import {
  PROFILE_FIELDS,
  validateProfile,
  type ProfileField,
  type ProfileForm,
  type RuleMessage,
} from '../../core/validation/profile';
import { AccountTypeSegment } from '../../core/views/account-type-segment';
import { BusinessFields } from '../../core/views/business-fields';
import { fieldRefusal } from '../../core/views/field-refusal';
import { confirmSheet } from '../../core/views/confirm-sheet';
import { DraftNote } from '../../core/views/draft-note';
import { orderInTheWay, showAccountDeleted, showDeletionBlocked } from './deletion-sheets';
import { editProfileBody } from './profile';
import css from './edit-profile.module.css';

/**
 * The shape handed to conform when a stored draft is read back. Keep its members in the same order
 * as in formOf: the draft's blank check compares the two as JSON text, where order counts.
 */
const blankProfile: ProfileForm = {
  name: '',
  companyName: '',
  vatNumber: '',
  email: '',
  isBusiness: false,
};

/** Resolves once `shown` turns false, looking each frame for about two seconds at most. */
function whenGone(shown: () => boolean): Promise<void> {
  // The first look happens at once, so a screen already gone costs no frame. Otherwise the 120th
  // look brings the counter to 0 and resolves anyway, just under two seconds at 60 frames a
  // second. It never rejects, and the caller is not told which of the two ended the wait.
  return new Promise((resolve) => {
    let frames = 120;
    const look = () => (shown() && --frames > 0 ? requestAnimationFrame(look) : resolve());
    look();
  });
}

/**
 * Absent details become empty strings so that the inputs stay controlled, and any account type
 * other than BUSINESS reads as an individual.
 */
function formOf(user: AppUser): ProfileForm {
  return {
    name: user.name ?? '',
    companyName: user.companyName ?? '',
    vatNumber: user.vatNumber ?? '',
    email: user.email ?? '',
    isBusiness: user.accountType === 'BUSINESS',
  };
}

export function EditProfileScreen() {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const session = useSessionController();
  const me = useMe();
  const user = me.data?.user;
  // The user's details until the first change; from then on what is typed, which outlives a
  // reload and which later loads of the user never overwrite.
  const [typed, setTyped, draft] = useDraft<ProfileForm | null>('profile', null, {
    read: (stored) => conform(blankProfile, stored),
    // Changing a name from "A" to "AB" and back gives the same JSON as the loaded user, so the
    // draft counts as blank again. Until the user has loaded, only null does.
    blank: (v) => v === null || (!!user && JSON.stringify(v) === JSON.stringify(formOf(user))),
  });
  // Undefined until either a draft or the user is there; the page shows its spinner meanwhile.
  const form = typed ?? (user && formOf(user));
  const [errors, setErrors] = useState<Partial<Record<ProfileField, RuleMessage>>>({});
  const saving = useSaveProfileMutation();
  const deleting = useDeleteAccountMutation();
  const shown = useStillShown();

  // The first change copies the whole loaded user and lays the patch over it, so a draft is a
  // complete form and not just the changed member. Working from f keeps two changes made before a
  // redraw from losing one another. With neither a draft nor a user, nothing changes.
  const edit = (patch: Partial<ProfileForm>) =>
    setTyped((f) => {
      const base = f ?? (user && formOf(user));
      return base ? { ...base, ...patch } : f;
    });

  // The props one text input needs, shared with BusinessFields. Errors are kept as Arabic and
  // English pairs and turned into text here, so a message already on screen follows a change of
  // language.
  const field = (name: ProfileField) => {
    const error = errors[name];
    return {
      name,
      value: form?.[name] ?? '',
      error: error ? tr(error.ar, error.en) : undefined,
      maxLength: FIELD_LIMITS[name],
      onChange: (e: ChangeEvent<HTMLInputElement>) => edit({ [name]: e.target.value }),
    };
  };

  const save = async () => {
    if (!form) return;
    const found = validateProfile(form);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      const saved = await saving.mutateAsync(editProfileBody(form));
      // The draft and the session are brought up to date before shown() is asked: the save has
      // succeeded even if the customer has left the page.
      draft.sent();
      session.setUser(saved);
      if (shown()) {
        toast(tr('تم حفظ التغييرات', 'Changes saved'));
        nav.pop();
      }
    } catch (e) {
      const refusal = refusalOf(e);
      if (!shown()) return;
      // A refusal that belongs to one of the form's fields goes under that field and replaces the
      // other messages; anything else becomes a toast.
      const own = fieldRefusal(refusal, PROFILE_FIELDS);
      if (own) setErrors({ [own.field]: own.message });
      else toast(refusal.text(isAr), { error: true });
    }
  };

  const remove = async () => {
    if (deleting.isPending) return;
    // The balance named before the final tap is the backend's as of now, not as of the last visit.
    const balance = ((await me.refetch()).data?.user ?? user)?.walletBalance ?? 0;
    const what = [
      tr(
        'ستُحذف بياناتك الشخصية وعناوينك وتذاكر الدعم والمحادثات نهائيًا ولا يمكن التراجع. تبقى طلباتك وفواتيرها الضريبية كما صدرت، كما يلزم النظام، دون ربطها بحساب أو برقم جوالك.',
        'Your personal details, addresses, support tickets and chats will be removed permanently. Your orders and their tax invoices are kept as they were issued, as the law requires, tied to no account or mobile number.',
      ),
    ];
    // A zero or unknown balance adds no wallet paragraph, so the sheet promises no repayment.
    if (balance > 0) {
      what.push(
        tr(
          `رصيد محفظتك ${sar(t, balance)} يُعاد إليك عند الحذف، ولن تتمكن من استخدامه في التطبيق بعدها.`,
          `The ${sar(t, balance)} in your wallet is paid back to you on deletion; you can no longer spend it in the app.`,
        ),
      );
    }
    const title = tr('حذف الحساب؟', 'Delete account?');
    const sure = await confirmSheet(title, what.join('\n\n'), tr('حذف الحساب', 'Delete account'));
    if (!sure) return;
    let answer;
    try {
      answer = await deleting.mutateAsync();
    } catch (e) {
      const refusal = refusalOf(e);
      if (!shown()) return;
      // Both the code and a complete order in the details are needed for the sheet. If either is
      // missing, the refusal's own text is shown as a toast.
      const order = refusal.code === 'ORDERS_RUNNING' ? orderInTheWay(refusal.details) : undefined;
      if (!order) {
        toast(refusal.text(isAr), { error: true });
      } else if ((await showDeletionBlocked(order, t)) && shown()) {
        nav.push(`/order/${encodeURIComponent(order.id)}`);
      }
      // The account still exists here, so the wait and the farewell sheet below must not run.
      return;
    }
    // Signed out by now. A sheet opened before the sign-out's redirect has landed would hold this
    // screen's address in the history, so the word waits until the screen has been taken away.
    await whenGone(shown);
    // The sheet names what the backend says it paid out, not the balance read before the
    // confirmation. A missing, zero or negative figure becomes 0 and then null, which leaves the
    // wallet sentence out.
    const paidOut = typeof answer.paidOut === 'number' && answer.paidOut > 0 ? answer.paidOut : 0;
    void showAccountDeleted(paidOut > 0 ? sar(t, paidOut) : null, t);
  };

  return (
    <main className={css.page} data-screen="EditProfileScreen">
      {innerBar(tr('البيانات الشخصية', 'Personal details'))}
      {!form || !user ? (
        <div className={css.loading}>
          <Spinner />
        </div>
      ) : (
        <form
          className={css.form}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void save();
          }}
        >
          {draft.restored && typed !== null && (
            <>
              <DraftNote onDiscard={draft.clear} />
              <div className={css.gap16} />
            </>
          )}
          <AccountTypeSegment
            isBusiness={form.isBusiness}
            onChanged={(b) => edit({ isBusiness: b })}
          />
          <div className={css.gap16} />
          <TextField
            {...field('name')}
            label={tr('الاسم الكامل', 'Full name')}
            dir="auto"
            autoComplete="name"
          />
          {form.isBusiness && <BusinessFields field={field} />}
          <div className={css.gap16} />
          <TextField
            {...field('email')}
            label={tr('البريد الإلكتروني', 'Email')}
            type="email"
            inputMode="email"
            dir="ltr"
            autoComplete="email"
            hint="name@example.com"
          />
          <div className={css.gap16} />
          <span className={css.label}>{tr('رقم الجوال', 'Mobile number')}</span>
          <div className={css.gap8} />
          <div className={css.phone} data-testid="verified-phone">
            <span className={css.phoneNumber}>{fmtPhone(user.phone)}</span>
            <span className={css.verified}>
              <HIcon icon={BadgeCheck} size={16} color={ink.green} />
              {tr('موثّق', 'Verified')}
            </span>
          </div>
          <div className={css.gap32} />
          <AppButton
            label={tr('حفظ', 'Save')}
            loading={saving.isPending}
            onTap={() => void save()}
          />
          <button type="button" className={css.delete} onClick={() => void remove()}>
            {tr('حذف الحساب', 'Delete account')}
          </button>
        </form>
      )}
    </main>
  );
}
