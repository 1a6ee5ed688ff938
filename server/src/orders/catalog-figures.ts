// The catalog's price figures, worked out by the same pricing as quotes, so a figure the app shows
// before checkout is what the cheapest order of that option costs there.
import type { Db } from '../db.js';
import { toRiyals } from '../money.js';
import { perKmTotal, price } from './pricing.js';
import { cheapestExtras, commissionBp, highestLevel, orderableService } from './pricing-inputs.js';

export interface OptionFigures {
  /** Riyals, fee, VAT and any minimum charge included: the cheapest order of the option. */
  startsFrom: number;
  /** Riyals each kilometre past the opening fare adds to the total; distance pricing only. */
  perKm: number | null;
}

/** By option id, for one service; empty for a service that cannot be ordered. */
export function optionFigures(db: Db, serviceId: string): Map<string, OptionFigures> {
  const out = new Map<string, OptionFigures>();
  const service = orderableService(db, serviceId);
  if (!service) return out;
  const bp = commissionBp(db);
  const level = highestLevel(db, serviceId);
  const extras = cheapestExtras(db, service);
  const byDistance = service.snapshot.pricing === 'DISTANCE';
  for (const o of service.options) {
    const r = price({
      pricing: service.snapshot.pricing,
      option: o,
      quantity: 1,
      tripKm: byDistance ? 0 : null,
      urgent: false,
      formExtras: extras,
      promo: null,
      commissionBp: bp,
      providerBp: level,
    });
    if (!r.ok) continue;
    out.set(o.id, {
      startsFrom: toRiyals(r.money.total),
      perKm: byDistance && o.perKm !== null ? toRiyals(perKmTotal(o.perKm, bp, level)) : null,
    });
  }
  return out;
}
