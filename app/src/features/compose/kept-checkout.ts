import type { Address } from '../../core/models/addresses';
import type { ServiceDetail } from '../../core/models/catalog';
import { OrderDraft, type AnswerValue } from '../../core/models/draft';
import { DropPoint, type DropPointJson } from '../../core/models/orders';
import { clearDraft, readDraft, writeDraft } from '../../core/state/drafts';
import { dropOf } from './kept-drop';

/**
 * The order on its way to checkout, kept in the tab's session storage by reference (service,
 * option, address ids and the choices), so a reload, Forward or a reopened tab finds the same
 * step with the same choices. Placing the order or leaving the service screen drops it.
 */
const SCREEN = 'checkout';

interface KeptCheckout {
  serviceId: string;
  optionId: string;
  quantity: number;
  addressId: string;
  answers: Record<string, AnswerValue>;
  urgent: boolean;
  scheduledAt?: string;
  notes: string;
  drop?: DropPointJson;
}

export function keepCheckout(userId: string, d: OrderDraft): void {
  const kept: KeptCheckout = {
    serviceId: d.service.id,
    optionId: d.option.id,
    quantity: d.quantity,
    addressId: d.address.id,
    answers: { ...d.answers },
    urgent: d.urgent,
    notes: d.notes,
    ...(d.scheduledAt ? { scheduledAt: d.scheduledAt.toISOString() } : {}),
    ...(d.drop ? { drop: d.drop.toJson() } : {}),
  };
  writeDraft(userId, SCREEN, kept);
}

export function dropKeptCheckout(userId: string): void {
  clearDraft(userId, SCREEN);
}

const isAnswer = (v: unknown): v is AnswerValue =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/** The kept reference, when there is one that reads as such. */
export function keptCheckout(userId: string): KeptCheckout | undefined {
  const v = readDraft(userId, SCREEN);
  if (typeof v !== 'object' || v === null) return undefined;
  const k = v as Partial<Record<keyof KeptCheckout, unknown>>;
  if (
    typeof k.serviceId !== 'string' ||
    typeof k.optionId !== 'string' ||
    typeof k.addressId !== 'string' ||
    typeof k.quantity !== 'number' ||
    !Number.isFinite(k.quantity)
  ) {
    return undefined;
  }
  const answers: Record<string, AnswerValue> = {};
  if (typeof k.answers === 'object' && k.answers !== null) {
    for (const [key, a] of Object.entries(k.answers)) if (isAnswer(a)) answers[key] = a;
  }
  const drop = dropOf(k.drop);
  return {
    serviceId: k.serviceId,
    optionId: k.optionId,
    quantity: k.quantity,
    addressId: k.addressId,
    answers,
    urgent: k.urgent === true,
    notes: typeof k.notes === 'string' ? k.notes : '',
    ...(typeof k.scheduledAt === 'string' ? { scheduledAt: k.scheduledAt } : {}),
    ...(drop ? { drop: drop.toJson() } : {}),
  };
}

/** The draft again, from the service and addresses as they are now; nothing when one is gone. */
export function restoredDraft(
  kept: KeptCheckout,
  service: ServiceDetail,
  addresses: readonly Address[],
): OrderDraft | undefined {
  const option = service.options.find((o) => o.id === kept.optionId);
  const address = addresses.find((a) => a.id === kept.addressId);
  if (!option || !address || service.id !== kept.serviceId) return undefined;
  if (service.byDistance && !kept.drop) return undefined;
  const at = kept.scheduledAt === undefined ? undefined : new Date(kept.scheduledAt);
  return new OrderDraft({
    service,
    option,
    quantity: kept.quantity,
    address,
    answers: kept.answers,
    urgent: kept.urgent,
    scheduledAt: at && Number.isFinite(at.getTime()) ? at : undefined,
    notes: kept.notes,
    drop: kept.drop && new DropPoint(kept.drop),
  });
}
