/*
 * Checks how locale, money, times, counts and phone numbers read in Arabic and English. The
 * formatters are called directly with a language object, while useTr and RelativeTime are rendered
 * under a provider. Dates are built from local parts, so the expected texts hold in whatever time
 * zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  RelativeTime,
  TrProvider,
  fmtDate,
  fmtPhone,
  fmtRelative,
  fmtTime,
  ltr,
  sar,
  useTr,
} from './l10n';
import { countUnit, fmtCount, nouns } from './counts';

const AR = { isAr: true };
const EN = { isAr: false };

/**
 * Joins the flag and the picked text in one string, so a single match proves that both follow the
 * same locale.
 */
function Probe() {
  const t = useTr();
  return <span>{`${t.isAr}:${t.tr('عربي', 'English')}`}</span>;
}

describe('Tr', () => {
  it.each([
    ['ar', 'true:عربي'],
    ['ar-SA', 'true:عربي'],
    ['ar_EG', 'true:عربي'],
    ['en', 'false:English'],
    ['fr', 'false:English'],
    ['', 'false:English'],
  ])('locale %j reads %s', (locale, shown) => {
    render(
      <TrProvider locale={locale}>
        <Probe />
      </TrProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('defaults to Arabic without a provider', () => {
    render(<Probe />);
    expect(screen.getByText('true:عربي')).toBeTruthy();
  });
});

describe('sar', () => {
  // Two decimals appear only when there is a fraction to show: 1234.5 gives 1,234.50 but 1234
  // stays whole. With decimals off, 99.4 becomes 99, and a missing amount reads as 0.
  it.each([
    [1234.5, true, '1,234.50'],
    [1234, true, '1,234'],
    [0.5, true, '0.50'],
    [12, true, '12'],
    [12.0, true, '12'],
    [1234567.891, true, '1,234,567.89'],
    [99.4, false, '99'],
    [null, true, '0'],
    [undefined, true, '0'],
  ])('%s (decimals %s) → %s', (amount, decimals, number) => {
    expect(sar(EN, amount, { decimals })).toBe(`SAR ${number}`);
    expect(sar(AR, amount, { decimals })).toBe(`${number} ر.س`);
  });

  // The expected sign is U+2212, not the keyboard hyphen, so a plain "-50" in the output would
  // fail.
  it('writes an amount taken off with the minus sign before the currency, in both languages', () => {
    expect(sar(EN, -50)).toBe('\u2212 SAR 50');
    expect(sar(AR, -12.5)).toBe('\u2212 12.50 ر.س');
  });
});

describe('fmtTime', () => {
  it.each([
    [EN, new Date(2026, 2, 1, 15, 7), '3:07 PM'],
    [EN, new Date(2026, 2, 1, 0, 5), '12:05 AM'],
    [AR, new Date(2026, 2, 1, 15, 7), '3:07 م'],
    [AR, new Date(2026, 2, 1, 10, 44), '10:44 ص'],
  ])('%o %s → %s', (t, at, text) => expect(fmtTime(t, at)).toBe(text));
});

describe('fmtCount and countUnit', () => {
  // One and two drop the digit in fmtCount because the Arabic phrase already says the number.
  // countUnit stands beside a shown number, so for 1 it gives the bare noun instead of "دقيقة
  // واحدة".
  it.each([
    [AR, 1, 'دقيقة واحدة', 'دقيقة'],
    [AR, 2, 'دقيقتان', 'دقيقتان'],
    [AR, 3, '3 دقائق', 'دقائق'],
    [AR, 10, '10 دقائق', 'دقائق'],
    [AR, 11, '11 دقيقة', 'دقيقة'],
    [AR, 100, '100 دقيقة', 'دقيقة'],
    [AR, 0, '0 دقيقة', 'دقيقة'],
    [EN, 1, '1 minute', 'minute'],
    [EN, 3, '3 minutes', 'minutes'],
  ])('%o %i minutes → %s, unit %s', (t, n, text, unit) => {
    expect(fmtCount(t, n, nouns.minute)).toBe(text);
    expect(countUnit(t, n, nouns.minute)).toBe(unit);
  });

  // Orders tell apart two forms that are the same word for minutes: 12 takes the "many" form,
  // while 101 takes "other".
  it.each([
    [1, 'طلب واحد'],
    [2, 'طلبان'],
    [5, '5 طلبات'],
    [12, '12 طلبًا'],
    [101, '101 طلب'],
  ])('%i orders in Arabic → %s', (n, text) => expect(fmtCount(AR, n, nouns.order)).toBe(text));
});

describe('fmtDate', () => {
  it.each([
    [EN, new Date(2025, 2, 5, 15, 7), true, '5 Mar 2025 • 3:07 PM'],
    [EN, new Date(2025, 2, 5, 0, 30), true, '5 Mar 2025 • 12:30 AM'],
    [EN, new Date(2025, 10, 23, 9, 0), false, '23 Nov 2025'],
    [AR, new Date(2025, 2, 5, 15, 7), false, '5 مارس 2025'],
  ])('%o %s (time %s) → %s', (t, d, withTime, text) => {
    expect(fmtDate(t, d, { withTime })).toBe(text);
  });

  it('writes Arabic words with Western digits only', () => {
    const arabicIndic = /[\u0660-\u0669]/;
    // Day 28 exists in every month, and the hours cover midnight, morning, noon and late evening.
    for (let month = 0; month < 12; month++) {
      for (const hour of [0, 9, 12, 23]) {
        const text = fmtDate(AR, new Date(2026, month, 28, hour, 45));
        expect(text).not.toMatch(arabicIndic);
        expect(text).toMatch(/^28 \S+ 2026 • \d{1,2}:45 \S+$/);
      }
    }
  });
});

describe('fmtRelative', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Counts back from the fixed start, not the moving fake clock; a negative value gives a time in
  // the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;

  // The rows sit on each side of a unit change: 59 min 59 s still rounds down to 59m, and a full
  // 24 hours switches to the date.
  it.each([
    [59 * s, 'Now', 'الآن'],
    [60 * s, '1m ago', 'قبل 1 د'],
    [59 * m + 59 * s, '59m ago', 'قبل 59 د'],
    [60 * m, '1h ago', 'قبل 1 س'],
    [23 * h + 59 * m, '23h ago', 'قبل 23 س'],
    [24 * h, '9 Jan 2026', '9 يناير 2026'],
    [-5 * m, 'Now', 'الآن'],
  ])('%d ms ago → %s / %s', (ms, en, ar) => {
    expect(fmtRelative(EN, ago(ms))).toBe(en);
    expect(fmtRelative(AR, ago(ms))).toBe(ar);
  });

  it('a relative time on screen moves on as minutes pass, and catches up when the page shows again', () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get');
    hidden.mockReturnValue('visible');
    render(
      <TrProvider locale="en">
        <RelativeTime at={ago(30 * s)} />
      </TrProvider>,
    );
    expect(screen.getByText('Now')).toBeTruthy();
    // The time was 30 s old at render, so 61 s more makes it 91 s, which reads as 1m.
    act(() => void vi.advanceTimersByTime(61 * s));
    expect(screen.getByText('1m ago')).toBeTruthy();

    hidden.mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    act(() => void vi.advanceTimersByTime(5 * m));
    expect(screen.getByText('1m ago')).toBeTruthy(); // no timer runs for a hidden page
    hidden.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // 30 s + 61 s + 5 min is 391 s, so the catch-up shows 6m.
    expect(screen.getByText('6m ago')).toBeTruthy();
    hidden.mockRestore();
  });
});

describe('fmtPhone', () => {
  // Only the bare twelve-digit 966 number is grouped; the others keep their digits together and
  // gain a plus if they lack one.
  it.each([
    ['966512345678', '+966 51 234 5678'],
    ['96651234567', '+96651234567'],
    ['+966512345678', '+966512345678'],
    ['0512345678', '+0512345678'],
  ])('%s → %s', (phone, shown) => {
    // The isolate marks keep the plus and the digit groups in left-to-right order inside Arabic
    // text.
    expect(fmtPhone(phone)).toBe(`\u2066${shown}\u2069`);
  });

  it('ltr wraps in an isolate', () => {
    expect(ltr('A1')).toBe('\u2066A1\u2069');
  });
});
