/*
 * Checks the profile rules one by one, then the whole-form validation, then the body built for the
 * server. A rule passes by returning undefined, so the tables compare that with the expected flag.
 * Both later groups start from a valid individual's form and override only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import {
  emailRule,
  nameRule,
  profileBody,
  validateProfile,
  vatRule,
  type ProfileForm,
} from './profile';

const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({
  name: 'Sara Ali',
  companyName: '',
  vatNumber: '',
  email: '',
  isBusiness: false,
  ...over,
});

describe('profile rules', () => {
  // Length is counted after trimming: '  S  ' has five characters but only one counts, so it
  // fails, while 'Sa' just reaches the minimum of two.
  it.each([
    ['S', false],
    ['    ', false],
    ['  S  ', false],
    ['Sa', true],
    ['سارة', true],
  ])('name %j valid=%s', (v, ok) => {
    expect(nameRule(v) === undefined).toBe(ok);
  });

  // Blank passes because the number is optional. The failing rows each break one thing: 14 digits,
  // a wrong last digit, a wrong first digit, 16 digits, and a letter at the end.
  it.each([
    ['', true],
    ['   ', true],
    ['300000000000003', true],
    [' 300000000000003 ', true],
    ['30000000000003', false], // 14 digits
    ['300000000000004', false],
    ['400000000000003', false],
    ['3000000000000033', false],
    ['30000000000000a', false],
  ])('VAT %j valid=%s', (v, ok) => {
    expect(vatRule(v) === undefined).toBe(ok);
  });

  it.each([
    ['', true],
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.co', false],
    ['a@@b.co', false],
    ['@b.co', false],
  ])('email %j valid=%s', (v, ok) => {
    expect(emailRule(v) === undefined).toBe(ok);
  });

  it('checks company and VAT only for a business, with bilingual messages', () => {
    const bad = { companyName: 'x', vatNumber: '123' };
    // The same bad company and VAT values pass for an individual, since those two rules run only
    // for a business.
    expect(validateProfile(form(bad))).toEqual({});
    expect(validateProfile(form({ ...bad, isBusiness: true, name: ' ' }))).toEqual({
      name: { ar: 'أدخل اسمك', en: 'Enter your name' },
      companyName: { ar: 'أدخل اسم المنشأة', en: 'Enter the company name' },
      vatNumber: { ar: '15 رقمًا يبدأ وينتهي بـ 3', en: '15 digits starting and ending with 3' },
    });
  });
});

describe('profileBody', () => {
  it('never sends company fields for an individual, and leaves out empty optional texts', () => {
    const typed = form({ companyName: 'Acme', vatNumber: '300000000000003', email: '  ' });
    expect(profileBody(typed, { locale: 'ar' })).toEqual({
      name: 'Sara Ali',
      accountType: 'INDIVIDUAL',
      locale: 'ar',
    });
  });

  it('sends a business with trimmed texts and the city', () => {
    const b = form({
      isBusiness: true,
      name: ' Sara Ali ',
      companyName: ' Acme ',
      vatNumber: ' 300000000000003 ',
      email: ' s@a.sa ',
    });
    expect(profileBody(b, { cityId: 'riyadh', locale: 'en' })).toEqual({
      name: 'Sara Ali',
      accountType: 'BUSINESS',
      companyName: 'Acme',
      vatNumber: '300000000000003',
      email: 's@a.sa',
      cityId: 'riyadh',
      locale: 'en',
    });
    // A blank VAT number must leave the key out altogether, not send an empty string.
    expect(profileBody({ ...b, vatNumber: '' }, { locale: 'en' })).not.toHaveProperty('vatNumber');
  });
});
