/*
 * Checks that the prices shown in the catalog are the prices an order is quoted. For each active
 * city it reads the home listing, opens each service listed there and asks for a quote on each of
 * its options. The quote's total is the reference: the option's own figures must equal it, and the
 * figure on the home listing must equal the lowest total of the service. One app and one customer
 * are used for the whole walk.
 */
import { describe, expect, it } from 'vitest';
import { addAddress, customer } from './orders-helpers.js';
import { build } from './helpers.js';

interface Option {
  id: string;
  startsFrom: number;
  minPrice: number;
  perKm: number | null;
}
interface Service {
  id: string;
  pricing: 'FIXED' | 'DISTANCE';
  options: Option[];
  cityIds: string[];
}

describe('catalog figures', () => {
  it("are, for every option of every service in every city, what the cheapest order's quote charges", async () => {
    // More than 80 quotes go out in a row from one customer, so the limit per minute is set far
    // above that.
    const app = await build({ settings: { quotesPerMinute: 100_000 } });
    const c = await customer(app);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const get = async (url: string): Promise<any> => (await c.call({ method: 'GET', url })).json();
    const cities = (
      (await get('/api/catalog/cities')).items as {
        id: string;
        isActive: boolean;
        lat: number;
        lng: number;
      }[]
    ).filter((x) => x.isActive);
    const home = async (cityId: string) =>
      (
        (await get(`/api/catalog/home?cityId=${cityId}`)).categories as {
          services: { id: string; startsFrom: number | null }[];
        }[]
      ).flatMap((k) => k.services);
    let checked = 0;
    for (const city of cities) {
      // The city's centre, where its providers work.
      const addressId = addAddress(app, c.id, city, city.id);
      const listed = await home(city.id);
      expect(listed.length).toBeGreaterThan(0);
      for (const summary of listed) {
        const s = (await get(`/api/catalog/services/${summary.id}`)).service as Service;
        expect(s.cityIds).toContain(city.id);
        // One total per option: with options quoted at 40 and 55, the home listing must show 40.
        const totals: number[] = [];
        for (const o of s.options) {
          const draft = {
            serviceId: s.id,
            optionId: o.id,
            quantity: 1,
            addressId,
            urgent: false,
            // A drop-off on the pick-up: the shortest trip, at the opening fare.
            ...(s.pricing === 'DISTANCE' ? { drop: { lat: city.lat, lng: city.lng } } : {}),
          };
          const q = await c.call({ method: 'POST', url: '/api/orders/quote', payload: draft });
          expect(q.statusCode, `${city.id} ${o.id}`).toBe(200);
          const total = q.json().money.total as number;
          expect([o.startsFrom, o.minPrice], `${city.id} ${o.id}`).toEqual([total, total]);
          totals.push(total);
          checked++;
        }
        expect(summary.startsFrom, `${city.id} ${s.id}`).toBe(Math.min(...totals));
      }
    }
    // Without this floor, empty option lists would let the test pass with little compared.
    expect(checked).toBeGreaterThan(80);
  });
});
