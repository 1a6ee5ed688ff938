import type { ChangeEvent, KeyboardEvent } from 'react';
import { TextField, useTr } from '@varko/ui';
import { digitsOf } from '@varko/server/shared/digits';
import { VAT_MAX_LENGTH, vatTooLong, type ProfileField } from '../validation/profile';
import { digitField } from './digit-field';
import css from './business-fields.module.css';

/** What a profile form gives each of its text fields. */
export interface ProfileFieldProps {
  name: ProfileField;
  value: string;
  error?: string;
  maxLength?: number;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
}

/** A business account's company name and VAT number, shown under the account type. */
export function BusinessFields({
  field,
  enterKeyHint,
}: {
  field: (name: 'companyName' | 'vatNumber') => ProfileFieldProps;
  enterKeyHint?: 'next';
}) {
  const { tr } = useTr();
  const vat = field('vatNumber');
  // A digit too many stays in the field, said at once, rather than being dropped unseen.
  const tooLong = vat.value.length > VAT_MAX_LENGTH;
  return (
    <>
      <div className={css.gap16} />
      <TextField
        {...field('companyName')}
        label={tr('اسم المنشأة', 'Company name')}
        dir="auto"
        autoComplete="organization"
        enterKeyHint={enterKeyHint}
        hint={tr('كما في السجل التجاري', 'As in the commercial register')}
      />
      <div className={css.gap16} />
      <TextField
        {...vat}
        error={tooLong ? tr(vatTooLong.ar, vatTooLong.en) : vat.error}
        // No cut by the browser: a pasted "310 9876 5430 0003" loses its spaces before any limit.
        maxLength={undefined}
        {...digitField(digitsOf, vat.onChange)}
        label={tr('الرقم الضريبي (اختياري)', 'VAT number (optional)')}
        inputMode="numeric"
        dir="ltr"
        enterKeyHint={enterKeyHint}
        hint="3XXXXXXXXXXXXX3"
      />
    </>
  );
}
