import type { Address } from './addresses';
import type { ServiceDetail, ServiceOption } from './catalog';
import type { DropPoint } from './orders';
import { record } from './read';

export type AnswerValue = string | boolean | number;

interface OrderDraftFields {
  service: ServiceDetail;
  option: ServiceOption;
  /** In the service's unit; 1 for distance pricing. */
  quantity: number;
  /** Job address; the pick-up address for distance pricing. */
  address: Address;
  answers: Readonly<Record<string, AnswerValue>>;
  urgent: boolean;
  /** Absent for "now". */
  scheduledAt?: Date | undefined;
  notes: string;
  drop?: DropPoint | undefined;
}

export interface QuoteOptions {
  promo?: string | undefined;
  providerId?: string | undefined;
}

/** The order being composed, handed from the service screen to checkout. */
export class OrderDraft extends record<OrderDraftFields>() {
  /** Body of `/orders/quote` and of `/orders/offers` (the latter without promo and provider). */
  quoteBody({ promo, providerId }: QuoteOptions = {}): Record<string, unknown> {
    const body: Record<string, unknown> = {
      serviceId: this.service.id,
      optionId: this.option.id,
      quantity: this.quantity,
      addressId: this.address.id,
      urgent: this.urgent,
    };
    if (promo !== undefined && promo !== '') body.promoCode = promo;
    if (providerId !== undefined) body.providerId = providerId;
    if (this.drop !== undefined) body.drop = this.drop.toJson();
    // The form's answers carry fees of their own, so the binding quote prices them too.
    body.answers = { ...this.answers };
    return body;
  }

  /** Body of `POST /orders`; no provider id means automatic assignment. */
  orderBody(paymentMethod: string, promo?: string, providerId?: string): Record<string, unknown> {
    const body = this.quoteBody({ promo, providerId });
    body.kind = this.scheduledAt ? 'SCHEDULED' : 'NOW';
    // Always UTC with milliseconds and Z, whatever the device's zone.
    if (this.scheduledAt) body.scheduledAt = this.scheduledAt.toISOString();
    const notes = this.notes.trim();
    if (notes !== '') body.notes = notes;
    // After the other keys, as the order body has always put them.
    const { answers } = body;
    delete body.answers;
    body.answers = answers;
    body.paymentMethod = paymentMethod;
    return body;
  }
}
