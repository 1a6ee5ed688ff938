/*
 * Checks the notification texts built for order steps and booking reminders, in Arabic and
 * English. The texts are plain functions of their arguments, so no app is built. One test walks
 * every key of `STEP_TEXT`, so a step added there is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { STEP_TEXT, bookedSoonText, namePair, stepText } from '../src/orders/texts.js';

const tanker = { ar: 'صهريج مياه', en: 'Water tanker' };
const driver = { ar: 'سعد القحطاني', en: 'Saad Alqahtani' };

describe('order step texts', () => {
  it.each(Object.keys(STEP_TEXT))('%s names the service and the order in both languages', (s) => {
    const t = stepText(s, { n: 1005, service: tanker, p: driver, d: driver })!;
    // The service is stored as `Water tanker` but must appear in lower case inside the sentence.
    expect(t.titleEn).toMatch(/water tanker.* · #1005$/);
    expect(t.titleAr).toMatch(/صهريج مياه.* · #1005$/);
    // No placeholder such as `{n}` may be left unfilled in any title or body.
    expect(Object.values(t).join(' ')).not.toMatch(/\{[snpd]\}/);
  });

  // Without an English name the English text uses the Arabic one. Without a driver each language
  // has its own word for the provider.
  it.each([
    ['a driver with both names', { name: driver.ar, nameEn: driver.en }, driver.en],
    ['a driver with only the Arabic name', { name: driver.ar }, driver.ar],
    ['no driver yet', null, 'The provider'],
  ])('the driver of %s reads per language', (_c, record, en) => {
    const t = stepText('ON_THE_WAY', { n: 7, service: tanker, d: namePair(record) })!;
    expect(t.titleEn).toBe('Your water tanker is on the way · #7');
    expect(t.bodyEn).toBe(`${en} is on the way with order #7`);
    expect(t.bodyAr).toBe(`${record ? driver.ar : 'المزوّد'} في الطريق إليك للطلب #7`);
  });

  it('the booked reminder names the service too', () => {
    const t = bookedSoonText(12, tanker, '2026-03-01T09:00:00Z');
    expect([t.titleEn, t.titleAr]).toEqual([
      'Your booked water tanker is coming up · #12',
      'تذكير بطلب صهريج مياه المجدول · #12',
    ]);
  });
});
