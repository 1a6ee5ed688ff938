import { firstGrapheme as firstOf } from '@varko/ui';
import type { ProfileForm } from '../../core/validation/profile';

/** The first character as a reader sees it (an emoji, a letter with its marks), or "". */
export function firstGrapheme(name: string | undefined): string {
  return firstOf((name ?? '').trim());
}

/**
 * The profile editor's PATCH /me body: always the same five members, so a switch to an individual
 * account clears the business details on the backend instead of leaving them behind.
 */
export function editProfileBody(form: ProfileForm): {
  name: string;
  accountType: 'BUSINESS' | 'INDIVIDUAL';
  companyName: string | null;
  vatNumber: string;
  email: string;
} {
  return {
    name: form.name.trim(),
    accountType: form.isBusiness ? 'BUSINESS' : 'INDIVIDUAL',
    companyName: form.isBusiness ? form.companyName.trim() : null,
    vatNumber: form.isBusiness ? form.vatNumber.trim() : '',
    email: form.email.trim(),
  };
}

export type NotifyKey = 'notifyPush' | 'notifySms' | 'notifyPromo' | 'invoiceEmails';
