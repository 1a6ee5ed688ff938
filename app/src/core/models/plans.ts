import { Address } from './addresses';
import { pick } from './named';
import { Reader, reading, record } from './read';

export type PlanEvery = 'WEEK' | 'TWO_WEEKS' | 'MONTH';
export const PLAN_EVERY: readonly PlanEvery[] = ['WEEK', 'TWO_WEEKS', 'MONTH'];

export type PlanEnds =
  { kind: 'NEVER' } | { kind: 'COUNT'; count: number } | { kind: 'UNTIL'; until: string };

export interface PlanRule {
  every: PlanEvery;
  /** The first occurrence; its weekday, day of the month and time of day repeat. */
  at: Date;
  ends: PlanEnds;
}

/** The JSON of a rule, as `POST /plans` takes it. */
export function ruleJson(rule: PlanRule): Record<string, unknown> {
  return { every: rule.every, at: rule.at.toISOString(), ends: { ...rule.ends } };
}

function readRule(r: Reader): PlanRule {
  const every = r.str('every');
  const ends = r.optObj('ends');
  const kind = ends?.strOr('kind', 'NEVER') ?? 'NEVER';
  return {
    every: (PLAN_EVERY as readonly string[]).includes(every) ? (every as PlanEvery) : 'WEEK',
    at: r.date('at'),
    ends:
      kind === 'COUNT' && ends
        ? { kind: 'COUNT', count: ends.int('count') }
        : kind === 'UNTIL' && ends
          ? { kind: 'UNTIL', until: ends.str('until') }
          : { kind: 'NEVER' },
  };
}

interface OccurrenceFields {
  id: string;
  at: Date;
  /** UPCOMING, BOOKED, ASKING, SKIPPED or MISSED. */
  state: string;
  total?: number | undefined;
  quoteId?: string | undefined;
  /** Why it asks: PRICE_UP, WALLET_LOW, DEBT_LIMIT, SERVICE_GONE, ADDRESS_GONE, or another code. */
  reason?: string | undefined;
  orderId?: string | undefined;
  cutoffAt?: Date | undefined;
}

export class PlanOccurrence extends record<OccurrenceFields>() {
  static read(this: void, r: Reader): PlanOccurrence {
    return new PlanOccurrence({
      id: r.str('id'),
      at: r.date('at'),
      state: r.str('state'),
      total: r.optNum('total'),
      quoteId: r.optStr('quoteId'),
      reason: r.optStr('reason'),
      orderId: r.optStr('orderId'),
      cutoffAt: r.optDate('cutoffAt'),
    });
  }

  get isAsking(): boolean {
    return this.state === 'ASKING';
  }
}

interface PlanFields {
  id: string;
  /** ACTIVE, PAUSED, STOPPED or ENDED. */
  status: string;
  serviceId: string;
  serviceNameAr: string;
  serviceNameEn: string;
  icon: string;
  optionNameAr?: string | undefined;
  optionNameEn?: string | undefined;
  quantity: number;
  /** Gone when the customer deleted it; the plan then asks before each occurrence. */
  address?: Address | undefined;
  paymentMethod: string;
  rule: PlanRule;
  lastTotal?: number | undefined;
  next?: PlanOccurrence | undefined;
  occurrences: readonly PlanOccurrence[];
  createdAt: Date;
}

/** A repeat plan: the draft it orders again and the rule of when. */
export class Plan extends record<PlanFields>() {
  static fromJson = reading('plan', (r) => Plan.read(r));

  static read(this: void, r: Reader): Plan {
    const service = r.obj('service');
    const option = r.optObj('option');
    const address = r.optObj('address');
    const next = r.optObj('next');
    return new Plan({
      id: r.str('id'),
      status: r.str('status'),
      serviceId: service.str('id'),
      serviceNameAr: service.strOr('nameAr', ''),
      serviceNameEn: service.strOr('nameEn', ''),
      icon: service.optObj('category')?.optStr('icon') ?? '',
      optionNameAr: option?.optStr('nameAr'),
      optionNameEn: option?.optStr('nameEn'),
      quantity: r.optObj('draft')?.numOr('quantity', 1) ?? 1,
      address: address && Address.read(address, true),
      paymentMethod: r.str('paymentMethod'),
      rule: readRule(r.obj('rule')),
      lastTotal: r.optNum('lastTotal'),
      next: next && PlanOccurrence.read(next),
      occurrences: r.list('occurrences', PlanOccurrence.read),
      createdAt: r.date('createdAt'),
    });
  }

  serviceName(isAr: boolean): string {
    return pick(isAr, this.serviceNameAr, this.serviceNameEn);
  }

  optionName(isAr: boolean): string | undefined {
    if (this.optionNameAr === undefined && this.optionNameEn === undefined) return undefined;
    return pick(isAr, this.optionNameAr ?? '', this.optionNameEn ?? '');
  }

  /** Still making occurrences (running or paused), as against stopped or run out. */
  get isLive(): boolean {
    return this.status === 'ACTIVE' || this.status === 'PAUSED';
  }

  get isPaused(): boolean {
    return this.status === 'PAUSED';
  }

  /** The occurrence waiting for the customer's answer, if any. */
  get asking(): PlanOccurrence | undefined {
    return this.next?.isAsking ? this.next : undefined;
  }
}

export { planOfLink } from './plan-link';
