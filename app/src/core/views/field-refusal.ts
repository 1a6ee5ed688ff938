import type { ApiException } from '../api/api';
import type { RuleMessage } from '../validation/profile';

/**
 * A refusal that names one of the form's own fields, as that field and its message in both
 * languages, so the form shows it under the field and keeps what was typed; otherwise undefined
 * and the form says it as a toast. `fields` maps the request's member names to the form's.
 */
export function fieldRefusal<F extends string>(
  refusal: ApiException,
  fields: Readonly<Partial<Record<string, F>>>,
): { field: F; message: RuleMessage } | undefined {
  const member = refusal.field;
  const field = member === undefined ? undefined : fields[member];
  if (field === undefined) return undefined;
  return { field, message: { ar: refusal.text(true), en: refusal.text(false) } };
}
