import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrate, type Db } from '../src/db.js';
import { latinPlate, seedProviders } from '../src/orders/providers.js';
import { minutesAr } from '../src/text.js';

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/migrations');
const NAMES_EN = '147_names_in_english.sql';

function tempDb(): Db {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-lang-'));
  const db = new Database(path.join(dir, 'db.sqlite'));
  onTestFinished(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return db;
}

/** Every English column of the fleet: none may hold Arabic, each plate its own Latin row. */
function english(db: Db) {
  return {
    providers: db.prepare('SELECT name, name_en FROM providers').all() as {
      name: string;
      name_en: string;
    }[],
    drivers: db.prepare('SELECT name_en FROM drivers').pluck().all() as string[],
    vehicles: db.prepare('SELECT description_en, plate, plate_en FROM vehicles').all() as {
      description_en: string;
      plate: string;
      plate_en: string;
    }[],
  };
}

function expectAllEnglish(db: Db): void {
  const e = english(db);
  expect(e.providers.length).toBeGreaterThan(0);
  const texts = [
    ...e.providers.map((p) => p.name_en),
    ...e.drivers,
    ...e.vehicles.flatMap((v) => [v.description_en, v.plate_en]),
  ];
  for (const t of texts) expect(t).toMatch(/^[^\u0600-\u06FF]+$/);
  for (const v of e.vehicles) {
    // Only the seventeen letters Saudi plates carry, each with its Latin twin.
    expect(v.plate).toMatch(/^([أبحدرسصطعقكلمنوى]|هـ)( ([أبحدرسصطعقكلمنوى]|هـ)){2} \d{4}$/);
    expect(v.plate_en).toBe(latinPlate(v.plate));
  }
}

describe('the stand-in in both languages', () => {
  it.each([
    ['أ ب ح 1234', 'A B J 1234'],
    ['ر س ع 5521', 'R S E 5521'],
    ['ط هـ و 0042', 'T H U 0042'],
    ['ى ق ص ٣٤٥٦', 'V G X 3456'],
    ['ل م ن ۷۸۹۰', 'L Z N 7890'],
    ['ك د ا 1000', 'K D A 1000'],
  ])('reads plate %s as %s', (plate, latin) => {
    expect(latinPlate(plate)).toBe(latin);
  });

  it.each([
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتان'],
    [3, '3 دقائق'],
    [10, '10 دقائق'],
    [11, '11 دقيقة'],
    [100, '100 دقيقة'],
    [103, '103 دقائق'],
  ])('says %i minutes in Arabic as %s', (n, text) => {
    expect(minutesAr(n)).toBe(text);
  });

  it('seeds every provider, driver, vehicle and plate with its English', () => {
    const db = tempDb();
    migrate(db, migrations);
    seedProviders(db);
    expectAllEnglish(db);
  });

  it('gives the fleet of an earlier start its English and real plate letters', () => {
    const before = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-mig-'));
    onTestFinished(() => fs.rmSync(before, { recursive: true, force: true }));
    for (const f of fs.readdirSync(migrations).filter((f) => f < NAMES_EN)) {
      fs.copyFileSync(path.join(migrations, f), path.join(before, f));
    }
    const db = tempDb();
    migrate(db, before);
    // Rows as the seeds before English wrote them, plate letters included.
    const old = [
      ['مؤسسة النخبة للنقل', 'فهد العتيبي', 'إيسوزو NPR 2022', 'أ ب ج 1042'],
      ['شركة الرواد للخدمات اللوجستية', 'سعد القحطاني', 'مرسيدس أكتروس 2021', 'ط ه و 2210'],
      ['مؤسسة الأفق للمقاولات', 'ناصر المطيري', 'فولفو FH 2020', 'ي ق ص 9876'],
      ['مؤسسة الأفق للمقاولات', 'عبدالله الحربي', 'هيونداي HD78 2023', 'ل م ن 1111'],
      ['مؤسسة الأفق للمقاولات', 'محمد الشهري', 'هيونداي HD78 2023', 'ح د ك 2222'],
      ['مؤسسة الأفق للمقاولات', 'خالد الدوسري', 'هيونداي HD78 2023', 'ر س ع 3333'],
    ];
    old.forEach(([provider, driver, vehicle, plate], i) => {
      db.prepare(
        "INSERT INTO providers (id, name, city_id, base_lat, base_lng, radius_km) VALUES (?, ?, 'x', 0, 0, 1)",
      ).run(`p${i}`, provider);
      db.prepare(
        'INSERT INTO vehicles (id, provider_id, description, plate) VALUES (?, ?, ?, ?)',
      ).run(`v${i}`, `p${i}`, vehicle, plate);
      db.prepare(
        "INSERT INTO drivers (id, provider_id, vehicle_id, name, masked_phone) VALUES (?, ?, ?, ?, '05')",
      ).run(`d${i}`, `p${i}`, `v${i}`, driver);
    });
    migrate(db, migrations);
    expectAllEnglish(db);
    expect(
      english(db)
        .vehicles.map((v) => v.plate_en)
        .slice(0, 3),
    ).toEqual(['A B J 1042', 'T H U 2210', 'V G X 9876']);
  });
});
