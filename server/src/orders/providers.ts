import type { Db } from '../db.js';
import { geodesicKm, type Point } from './pricing.js';
import type { ProviderRow } from './record.js';
import { etaMinutesFor, offsetPoint } from './driving-route.js';

// The English names match the migration that gave the earlier seeds theirs.
const COMPANIES = [
  {
    name: 'مؤسسة النخبة للنقل',
    nameEn: 'Al Nukhba Transport Est.',
    tier: 'PREMIUM',
    bp: 10800,
    sum: 48,
    count: 10,
  },
  {
    name: 'شركة الرواد للخدمات اللوجستية',
    nameEn: 'Al Rowad Logistics Services Co.',
    tier: 'STANDARD',
    bp: 10000,
    sum: 86,
    count: 19,
  },
  {
    name: 'مؤسسة الأفق للمقاولات',
    nameEn: 'Al Ofoq Contracting Est.',
    tier: 'STANDARD',
    bp: 9500,
    sum: 41,
    count: 10,
  },
];
const DRIVERS = [
  ['فهد العتيبي', 'Fahd Al-Otaibi'],
  ['سعد القحطاني', 'Saad Al-Qahtani'],
  ['خالد الدوسري', 'Khalid Al-Dosari'],
  ['محمد الشهري', 'Mohammed Al-Shehri'],
  ['عبدالله الحربي', 'Abdullah Al-Harbi'],
  ['ناصر المطيري', 'Nasser Al-Mutairi'],
] as const;
const VEHICLES = [
  ['إيسوزو NPR 2022', 'Isuzu NPR 2022'],
  ['مرسيدس أكتروس 2021', 'Mercedes Actros 2021'],
  ['هيونداي HD78 2023', 'Hyundai HD78 2023'],
  ['فولفو FH 2020', 'Volvo FH 2020'],
] as const;
const PLATE_LETTERS = ['أ ب ح', 'ر س ع', 'ح د ك', 'ل م ن', 'ط هـ و', 'ى ق ص'];

/** The Latin letters a Saudi plate carries under each Arabic one. */
const PLATE_LATIN: Record<string, string> = {
  أ: 'A',
  ا: 'A',
  ب: 'B',
  ح: 'J',
  د: 'D',
  ر: 'R',
  س: 'S',
  ص: 'X',
  ط: 'T',
  ع: 'E',
  ق: 'G',
  ك: 'K',
  ل: 'L',
  م: 'Z',
  ن: 'N',
  هـ: 'H',
  ه: 'H',
  و: 'U',
  ى: 'V',
};

/** A plate as its Latin row reads: letters mapped, digits Western, the order kept. */
export function latinPlate(plate: string): string {
  return plate
    .replace(/هـ|[\u0600-\u06FF]/g, (c) => PLATE_LATIN[c] ?? c)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x6f0));
}
/**
 * What each company (by its place in `COMPANIES`) does: its own kinds of job, so no company does
 * every one, and each job but the washes has two companies to choose from.
 */
export const OWN_SERVICES: readonly (readonly string[])[] = [
  ['svc-water-tanker', 'svc-sewage', 'svc-tow', 'svc-moving'],
  ['svc-water-tanker', 'svc-container', 'svc-sand', 'svc-loader', 'svc-tow', 'svc-moving'],
  ['svc-sewage', 'svc-container', 'svc-sand', 'svc-loader', 'svc-car-wash', 'svc-facade-wash'],
];
/**
 * Drivers per company: each serves one order at a time, and an automatic order waits for a driver
 * of the provider it was priced at, so a busy day (or a full run of the journeys on one stand-in)
 * needs a fleet that is rarely all out.
 */
const FLEET = 12;
/** Providers work this far from their yard. */
export const COVER_KM = 40;

/** Gives every served city its providers, each with a small fleet; safe to run at every start. */
export function seedProviders(db: Db): void {
  const cities = db
    .prepare('SELECT id, lat, lng FROM cities WHERE is_active = 1 ORDER BY sort, id')
    .all() as {
    id: string;
    lat: number;
    lng: number;
  }[];
  const hasProvider = db.prepare('SELECT 1 FROM providers WHERE city_id = ?');
  const addProvider = db.prepare(
    `INSERT INTO providers (id, name, name_en, tier, city_id, base_lat, base_lng, radius_km, price_bp, rating_sum, rating_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cover = db.prepare('INSERT INTO provider_coverage (provider_id, service_id) VALUES (?, ?)');
  const addVehicle = db.prepare(
    `INSERT INTO vehicles (id, provider_id, description, description_en, plate, plate_en)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addDriver = db.prepare(
    `INSERT INTO drivers (id, provider_id, vehicle_id, name, name_en, masked_phone)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    cities.forEach((city, ci) => {
      if (hasProvider.get(city.id)) return;
      COMPANIES.forEach((co, pi) => {
        const id = `prv-${city.id}-${pi + 1}`;
        const yard = offsetPoint(city, 3 + pi * 2, pi * 120 + 30);
        addProvider.run(
          id,
          co.name,
          co.nameEn,
          co.tier,
          city.id,
          yard.lat,
          yard.lng,
          COVER_KM,
          co.bp,
          co.sum,
          co.count,
        );
        for (const serviceId of OWN_SERVICES[pi]!) cover.run(id, serviceId);
        for (let d = 0; d < FLEET; d++) {
          const n = (ci * 7 + pi * 2 + d) % DRIVERS.length;
          const vid = `${id}-v${d + 1}`;
          const digits = String(1000 + ((ci * 977 + pi * 131 + d * 37) % 9000));
          const [vehicle, vehicleEn] = VEHICLES[(pi + d) % VEHICLES.length]!;
          const plate = `${PLATE_LETTERS[n]!} ${digits}`;
          addVehicle.run(vid, id, vehicle, vehicleEn, plate, latinPlate(plate));
          const [driver, driverEn] = DRIVERS[n]!;
          addDriver.run(`${id}-d${d + 1}`, id, vid, driver, driverEn, `05••••••${digits.slice(1)}`);
        }
      });
    });
  })();
}

export interface Covering {
  provider: ProviderRow & { price_bp: number };
  distanceKm: number;
  etaMinutes: number;
}

/** Providers whose area holds the point and who do the service, nearest first. */
export function coveringProviders(db: Db, serviceId: string, at: Point): Covering[] {
  // EXISTS keeps a provider to one row even when it has both a '*' row and one for this service.
  const rows = db
    .prepare(
      `SELECT p.* FROM providers p
       WHERE EXISTS (SELECT 1 FROM provider_coverage c
                     WHERE c.provider_id = p.id AND (c.service_id = '*' OR c.service_id = ?))`,
    )
    .all(serviceId) as (ProviderRow & {
    price_bp: number;
    base_lat: number;
    base_lng: number;
    radius_km: number;
  })[];
  return rows
    .map((p) => {
      // The radius test and the sort use the unrounded distance. A provider 40.04 km away is left
      // out at a radius of 40, though it would be shown as 40.
      const km = geodesicKm({ lat: p.base_lat, lng: p.base_lng }, at);
      return { provider: p, km };
    })
    .filter((x) => x.km <= x.provider.radius_km)
    .sort((a, b) => a.km - b.km)
    .map(({ provider, km }) => ({
      provider,
      distanceKm: Math.round(km * 10) / 10,
      etaMinutes: etaMinutesFor(km) + 10,
    }));
}

/** Statuses in which an order holds its driver. */
const WITH_DRIVER = ['ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS'];

/** One of the provider's drivers who serves no running order, or none when all are busy. */
export function freeDriver(db: Db, providerId: string): string | null {
  const ids = db
    .prepare(
      `SELECT d.id FROM drivers d WHERE d.provider_id = ? AND NOT EXISTS (
         SELECT 1 FROM orders o WHERE o.driver_id = d.id
         AND o.status IN (${WITH_DRIVER.map(() => '?').join(', ')}))
       ORDER BY d.id`,
    )
    .pluck()
    .all(providerId, ...WITH_DRIVER) as string[];
  if (ids.length === 0) return null;
  return ids[Math.floor(Math.random() * ids.length)]!;
}

export function hasDrivers(db: Db, providerId: string): boolean {
  return db.prepare('SELECT 1 FROM drivers WHERE provider_id = ?').get(providerId) !== undefined;
}
