import { FIELD_LIMITS } from '@varko/server/shared/field-limits';

/** A validation message in both languages; the screen picks one with `tr`. */
export interface RuleMessage {
  readonly ar: string;
  readonly en: string;
}

/** A field rule: undefined when the value is acceptable. */
export type Rule = (value: string) => RuleMessage | undefined;

const vatPattern = /^3\d{13}3$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const VAT_MAX_LENGTH = FIELD_LIMITS.vatNumber;

export const nameRule: Rule = (v) =>
  v.trim().length >= 2 ? undefined : { ar: 'أدخل اسمك', en: 'Enter your name' };

export const companyRule: Rule = (v) =>
  v.trim().length >= 2 ? undefined : { ar: 'أدخل اسم المنشأة', en: 'Enter the company name' };

/** Said as soon as a VAT number has a digit too many, which the field keeps for the customer to fix. */
export const vatTooLong: RuleMessage = {
  ar: 'الرقم الضريبي 15 رقمًا',
  en: 'VAT number has 15 digits',
};

export const vatRule: Rule = (v) => {
  const t = v.trim();
  if (t.length > VAT_MAX_LENGTH) return vatTooLong;
  return t === '' || vatPattern.test(t)
    ? undefined
    : { ar: '15 رقمًا يبدأ وينتهي بـ 3', en: '15 digits starting and ending with 3' };
};

export const emailRule: Rule = (v) => {
  const t = v.trim();
  return t === '' || emailPattern.test(t)
    ? undefined
    : { ar: 'بريد غير صحيح', en: 'Invalid email' };
};

export interface ProfileForm {
  name: string;
  companyName: string;
  vatNumber: string;
  email: string;
  isBusiness: boolean;
}

export type ProfileField = 'name' | 'companyName' | 'vatNumber' | 'email';

/** The request members of a profile body that are the form's fields, under the same names. */
export const PROFILE_FIELDS: Record<string, ProfileField> = {
  name: 'name',
  companyName: 'companyName',
  vatNumber: 'vatNumber',
  email: 'email',
};

/** Every failing field with its message; company and VAT count only for a business. */
export function validateProfile(form: ProfileForm): Partial<Record<ProfileField, RuleMessage>> {
  const out: Partial<Record<ProfileField, RuleMessage>> = {};
  const check = (field: ProfileField, rule: Rule) => {
    const m = rule(form[field]);
    if (m) out[field] = m;
  };
  check('name', nameRule);
  if (form.isBusiness) {
    check('companyName', companyRule);
    check('vatNumber', vatRule);
  }
  check('email', emailRule);
  return out;
}

/**
 * The PATCH /me body. Company fields of an individual are never sent, even if typed before the
 * customer switched back; empty optional texts are left out rather than sent blank.
 */
export function profileBody(
  form: ProfileForm,
  opts: { cityId?: string; locale: string },
): Record<string, string> {
  const body: Record<string, string> = {
    name: form.name.trim(),
    accountType: form.isBusiness ? 'BUSINESS' : 'INDIVIDUAL',
  };
  if (form.isBusiness) {
    body.companyName = form.companyName.trim();
    const vat = form.vatNumber.trim();
    if (vat !== '') body.vatNumber = vat;
  }
  const email = form.email.trim();
  if (email !== '') body.email = email;
  if (opts.cityId !== undefined) body.cityId = opts.cityId;
  body.locale = opts.locale;
  return body;
}
