import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import { sar, type Lang } from '@varko/ui';
import type { Address } from '../../core/models/addresses';
import type { FormFieldDef, ServiceDetail, ServiceOption } from '../../core/models/catalog';
import { OrderDraft, type AnswerValue } from '../../core/models/draft';
import type { DropPoint } from '../../core/models/orders';

/** Everything the customer has chosen on the service screen so far. */
export interface ServiceChoices {
  option: ServiceOption | undefined;
  quantity: number;
  /** Answers of select and toggle fields; a field never touched has no entry. */
  answers: Readonly<Record<string, AnswerValue>>;
  /** Text fields as typed, by key; a field never shown has no entry. */
  texts: Readonly<Record<string, string>>;
  urgent: boolean;
  scheduled: boolean;
  scheduledAt: Date | undefined;
  address: Address | undefined;
  drop: DropPoint | undefined;
  notes: string;
}

export const NOTES_MAX = FIELD_LIMITS.orderNotes;

export type FieldKind = 'select' | 'toggle' | 'text';

/** A form field of a type the app does not know is asked as text. */
export const fieldKind = (f: FormFieldDef): FieldKind =>
  f.type === 'select' ? 'select' : f.type === 'toggle' ? 'toggle' : 'text';

export const stepperMax = (unit: string): number => (unit === 'SQM' ? 500 : 20);

/** Catalog figures are totals to the halala; shown whole they would read lower than charged. */
const money = (t: Lang, amount: number) => sar(t, amount);

/**
 * The chip's second line: what the option's cheapest order costs ("from", VAT included, as the bar
 * below says), and for distance pricing what each kilometre adds to it. Not an "opening fare":
 * checkout's breakdown names its first line so, before fee and VAT, and the two would differ.
 */
export function optionSubLabel(t: Lang, service: ServiceDetail, o: ServiceOption): string {
  const from = money(t, o.startsFrom ?? o.basePrice);
  if (service.byDistance) {
    const perKm = money(t, o.perKm ?? 0);
    return t.isAr ? `من ${from} · الكيلو ${perKm}` : `from ${from} · ${perKm}/km`;
  }
  return t.isAr ? `من ${from}` : `from ${from}`;
}

/**
 * The bottom bar's figure before the backend has priced the choices: what the option's cheapest
 * order costs, so it is shown as "from".
 */
export function indicativePrice(t: Lang, option: ServiceOption | undefined): string {
  if (!option) return '—';
  return money(t, option.startsFrom ?? option.minPrice);
}

/**
 * The choices as a draft the backend can price, once they name an option, a job address and, for
 * distance pricing, a drop-off. Only answers that can carry a fee go in: typing a note asks nothing.
 */
export function pricingDraft(service: ServiceDetail, c: ServiceChoices): OrderDraft | undefined {
  if (!c.option || !c.address || (service.byDistance && !c.drop)) return undefined;
  return new OrderDraft({
    service,
    option: c.option,
    quantity: service.byDistance ? 1 : c.quantity,
    address: c.address,
    answers: { ...c.answers },
    urgent: c.scheduled ? false : c.urgent,
    notes: '',
    drop: service.byDistance ? c.drop : undefined,
  });
}

/** The job address when none is chosen: the default one, else the first. */
export function defaultAddress(list: readonly Address[] | undefined): Address | undefined {
  return list?.find((a) => a.isDefault) ?? list?.[0];
}

function fieldValue(f: FormFieldDef, c: ServiceChoices): AnswerValue | undefined {
  return fieldKind(f) === 'text' ? c.texts[f.key]?.trim() : c.answers[f.key];
}

/** The first thing that keeps the order from being complete, in the customer's language. */
export function missingText(
  t: Lang,
  service: ServiceDetail,
  c: ServiceChoices,
): string | undefined {
  const tr = (ar: string, en: string) => (t.isAr ? ar : en);
  if (!c.option) return tr('اختر الحجم أو النوع', 'Choose a size or type');
  if (service.byDistance && !c.drop) return tr('حدّد نقطة التسليم', 'Set the drop-off point');
  for (const f of service.form) {
    if (!f.required) continue;
    const v = fieldValue(f, c);
    if (v === undefined || v === '')
      return t.isAr ? `أكمل: ${f.labelAr}` : `Complete: ${f.labelEn}`;
  }
  if (c.scheduled && !c.scheduledAt) return tr('اختر موعد التنفيذ', 'Choose a time');
  if (!c.address) return tr('أضف عنوان التنفيذ', 'Add the job address');
  return undefined;
}

/** Whether a form field's section shows the red marker once "Continue" was tried. */
export function fieldMarked(f: FormFieldDef, c: ServiceChoices): boolean {
  return f.required && fieldKind(f) !== 'text' && c.answers[f.key] === undefined;
}

/** Select and toggle answers, plus every text field's trimmed content when not empty. */
export function answersToSend(
  service: ServiceDetail,
  c: ServiceChoices,
): Record<string, AnswerValue> {
  const out: Record<string, AnswerValue> = { ...c.answers };
  for (const f of service.form) {
    if (fieldKind(f) !== 'text') continue;
    const text = c.texts[f.key]?.trim();
    if (text) out[f.key] = text;
  }
  return out;
}

/** The draft handed to checkout; only for choices `missingText` passes. */
export function buildDraft(service: ServiceDetail, c: ServiceChoices): OrderDraft {
  if (!c.option || !c.address) throw new Error('incomplete order');
  return new OrderDraft({
    service,
    option: c.option,
    quantity: service.byDistance ? 1 : c.quantity,
    address: c.address,
    answers: answersToSend(service, c),
    urgent: c.scheduled ? false : c.urgent,
    scheduledAt: c.scheduled ? c.scheduledAt : undefined,
    notes: c.notes,
    drop: service.byDistance ? c.drop : undefined,
  });
}

/** What the service screen keeps of a composition across a reload: what was chosen and typed. */
export interface ServiceFormDraft {
  optionId: string;
  quantity: number;
  answers: Readonly<Record<string, AnswerValue>>;
  texts: Readonly<Record<string, string>>;
  urgent: boolean;
  notes: string;
}

export const blankServiceDraft: ServiceFormDraft = {
  optionId: '',
  quantity: 1,
  answers: {},
  texts: {},
  urgent: false,
  notes: '',
};

/** The draft of one service's screen; placing the order drops it. */
export const serviceDraftKey = (serviceId: string) => `service:${serviceId}`;

/** What the backend keeps of one text answer. */
export const TEXT_ANSWER_MAX = FIELD_LIMITS.orderAnswer;

/**
 * A stored draft read against the service as it is now: answers only to its fields, with values
 * it still offers, so a changed catalog never sends a stale or foreign answer.
 */
export function readServiceDraft(
  service: ServiceDetail,
  stored: unknown,
): ServiceFormDraft | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const s = stored as Record<string, unknown>;
  const str = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  const inAnswers = (s.answers ?? {}) as Record<string, unknown>;
  const inTexts = (s.texts ?? {}) as Record<string, unknown>;
  const answers: Record<string, AnswerValue> = {};
  const texts: Record<string, string> = {};
  for (const f of service.form) {
    const a = inAnswers[f.key];
    const kind = fieldKind(f);
    if (kind === 'select' && f.options.some((c) => c.value === a)) answers[f.key] = a as string;
    else if (kind === 'toggle' && typeof a === 'boolean') answers[f.key] = a;
    else if (kind === 'text' && typeof inTexts[f.key] === 'string') {
      texts[f.key] = str(inTexts[f.key], TEXT_ANSWER_MAX);
    }
  }
  const optionId = service.options.some((o) => o.id === s.optionId) ? (s.optionId as string) : '';
  const q = s.quantity;
  const max = stepperMax(service.unit);
  const quantity = typeof q === 'number' && Number.isInteger(q) ? Math.min(max, Math.max(1, q)) : 1;
  return {
    optionId,
    quantity,
    answers,
    texts,
    urgent: s.urgent === true,
    notes: str(s.notes, NOTES_MAX),
  };
}
