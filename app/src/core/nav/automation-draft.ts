/*
 * Turns the plain JSON of an automated journey into the OrderDraft that checkout opens with. The
 * service, address and drop pass through the models' own readers, so malformed ones throw, while
 * the customer's choices are taken as given and omitted ones get defaults.
 */
import { Address } from '../models/addresses';
import { ServiceDetail } from '../models/catalog';
import { OrderDraft, type AnswerValue } from '../models/draft';
import { DropPoint } from '../models/orders';

/** What a journey hands over to open checkout: the backend's own records and the choices. */
export interface DraftJson {
  service: Record<string, unknown>;
  optionId: string;
  quantity: number;
  address: Record<string, unknown>;
  answers?: Record<string, AnswerValue>;
  urgent?: boolean;
  scheduledAt?: string;
  notes?: string;
  drop?: Record<string, unknown>;
}

export function draftFromJson(d: DraftJson): OrderDraft {
  const service = ServiceDetail.fromJson(d.service);
  const option = service.options.find((o) => o.id === d.optionId);
  // The option must be one the service itself lists, because the draft holds that record, not its
  // id.
  if (!option) throw new Error(`no option ${d.optionId}`);
  return new OrderDraft({
    service,
    option,
    quantity: d.quantity,
    address: Address.fromJson(d.address),
    answers: d.answers ?? {},
    urgent: d.urgent ?? false,
    scheduledAt: d.scheduledAt === undefined ? undefined : new Date(d.scheduledAt),
    notes: d.notes ?? '',
    drop: d.drop === undefined ? undefined : DropPoint.fromJson(d.drop),
  });
}
