import type { FastifySchemaValidationError, preValidationAsyncHookHandler } from 'fastify';
import { ApiError } from './errors.js';
import { westernDigits } from './shared/digits.js';

/**
 * Used when an error has no path; builders that name a member compare against it to leave out the
 * prefix.
 */
const WHOLE = 'the request';

const SAY: Record<string, (field: string, p: Record<string, unknown>) => string> = {
  required: (f, p) => `${f === WHOLE ? '' : `${f}.`}${String(p.missingProperty)} is missing`,
  maxLength: (f, p) => `${f} can be at most ${String(p.limit)} characters`,
  minLength: (f, p) => `${f} needs at least ${String(p.limit)} characters`,
  maximum: (f, p) => `${f} can be at most ${String(p.limit)}`,
  minimum: (f, p) => `${f} must be at least ${String(p.limit)}`,
  maxProperties: (f, p) => `${f} can hold at most ${String(p.limit)} entries`,
  type: (f, p) => `${f} must be ${String(p.type).replace(',', ' or ')}`,
  enum: (f, p) =>
    `${f} must be one of ${(p.allowedValues as unknown[]).map((v) => String(v)).join(', ')}`,
  pattern: (f) => `${f} is not in the expected form`,
  format: (f) => `${f} is not in the expected form`,
  additionalProperties: (f, p) =>
    `${f === WHOLE ? '' : `${f}.`}${String(p.additionalProperty)} is not expected here`,
};

/**
 * A schema refusal in words a person can act on ("label can be at most 60 characters"), naming the
 * field as the request names it.
 */
export function validationText(errors: FastifySchemaValidationError[] | undefined): string {
  const e = errors?.[0];
  if (!e) return 'Check the entered details';
  // The leading slash gives an empty piece, which the filter drops: /home/label becomes
  // home.label.
  const path = e.instancePath.split('/').filter(Boolean);
  const field = path.length ? path.join('.') : WHOLE;
  const say = SAY[e.keyword];
  return say ? say(field, e.params) : `Check ${field}`;
}

/**
 * A hook that writes the Arabic-Indic and Persian digits of the named body fields as Western ones
 * before the schema checks them, so a client on an Arabic keypad is not refused a well-formed value.
 */
export const westernDigitsIn =
  (...fields: string[]): preValidationAsyncHookHandler =>
  async (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const b = body as Record<string, unknown>;
    for (const f of fields) {
      const v = b[f];
      if (typeof v === 'string') b[f] = westernDigits(v);
    }
  };

/**
 * A schema refusal as the client gets it: code VALIDATION with the text above, and the field it
 * names (`field`, as the request names it) so an app can show it under that field; a text over its
 * length also says so (`reason` TOO_LONG) with its `limit`, in both languages.
 */
export function validationRefusal(errors: FastifySchemaValidationError[] | undefined): ApiError {
  const e = errors?.[0];
  const path = e ? e.instancePath.split('/').filter(Boolean) : [];
  // A missing or unexpected member is named itself, not the object that lacks or holds it.
  const member = e?.params.missingProperty ?? e?.params.additionalProperty;
  if (typeof member === 'string') path.push(member);
  const field = path.length ? path.join('.') : undefined;
  if (e?.keyword === 'maxLength' && field) {
    const limit = Number(e.params.limit);
    return new ApiError(
      400,
      'VALIDATION',
      validationText(errors),
      `النص أطول من المسموح: ${String(limit)} حرفًا كحد أقصى`,
      { field, reason: 'TOO_LONG', limit },
    );
  }
  return new ApiError(
    400,
    'VALIDATION',
    validationText(errors),
    'تحقق من البيانات المدخلة',
    field ? { field } : undefined,
  );
}
