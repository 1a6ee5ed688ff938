import type { Lang } from '@varko/ui';
import type { Address } from '../../core/models/addresses';
import type { ServiceDetail } from '../../core/models/catalog';
import type { DropPoint, Order } from '../../core/models/orders';
import { readServiceDraft, type ServiceFormDraft } from './service-rules';

/** The service form filled in from an earlier order of the same service. */
export interface AgainForm {
  draft: ServiceFormDraft;
  /** The saved address the order went to; none when it has since been deleted. */
  address: Address | undefined;
  drop: DropPoint | undefined;
  /** What could not be taken over, said once as the form opens. */
  gone: ('option' | 'address')[];
}

/**
 * Reads the order against the service and the addresses as they are now: an option, answer or
 * address since gone is left to the form's defaults, and named in `gone`.
 */
export function againForm(
  service: ServiceDetail,
  order: Order,
  addresses: readonly Address[],
): AgainForm {
  // Typed answers travel among the others; the draft's reader keeps each where its field wants it.
  const draft = readServiceDraft(service, {
    optionId: order.optionId,
    quantity: order.quantity,
    answers: order.answers,
    texts: order.answers,
    urgent: false,
    notes: order.notes ?? '',
  })!;
  const address = addresses.find((a) => a.id === order.address.id);
  const gone: AgainForm['gone'] = [];
  if (order.optionId !== undefined && draft.optionId === '') gone.push('option');
  if (!address) gone.push('address');
  return { draft, address, drop: service.byDistance ? order.drop : undefined, gone };
}

/** The note for what fell back to the defaults, in the customer's language. */
export function goneText(t: Lang, gone: AgainForm['gone']): string | undefined {
  const tr = (ar: string, en: string) => (t.isAr ? ar : en);
  const option = gone.includes('option');
  const address = gone.includes('address');
  if (option && address)
    return tr(
      'لم يعد الحجم السابق متاحًا وحُذف العنوان السابق: اختر الحجم وراجع العنوان',
      'The size you ordered last time is gone and its address was deleted: choose a size and check the address',
    );
  if (option)
    return tr(
      'لم يعد الحجم السابق متاحًا، اختر حجمًا',
      'The size you ordered last time is no longer offered; choose one',
    );
  if (address)
    return tr(
      'حُذف عنوان الطلب السابق، راجع عنوان التنفيذ',
      'The address of your last order was deleted; check the job address',
    );
  return undefined;
}
