/*
 * Renders the price breakdown from plain JSON amounts and reads back what the customer would see.
 * A shared helper draws the component inside the language provider and returns each row as one
 * string. The cases then compare the whole list, so a missing, extra or misplaced line fails as
 * surely as a wrong figure.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TrProvider } from '@varko/ui';
import { Money } from '../models/orders';
import { PriceBreakdown } from './price-breakdown';

function rows(
  money: Record<string, number>,
  {
    distance = false,
    tripKm,
    locale = 'en',
  }: { distance?: boolean; tripKm?: number; locale?: string } = {},
): string[] {
  render(
    <TrProvider locale={locale}>
      <PriceBreakdown money={Money.fromJson(money)} distance={distance} tripKm={tripKm} />
    </TrProvider>,
  );
  const view = screen.getByTestId('price-breakdown');
  // Label and value sit side by side in a row, so their texts join without a space: "Service" and
  // "SAR 100" read as "ServiceSAR 100". The total is not among these rows and has to be looked up
  // apart.
  return [...view.querySelectorAll('.vk-kv')].map((r) => r.textContent ?? '');
}

describe('PriceBreakdown', () => {
  it('shows a fixed price as service, fee and VAT rows that add up to the total', () => {
    expect(rows({ subtotal: 100, commission: 5, vat: 15.75, total: 120.75 })).toEqual([
      'ServiceSAR 100',
      'Service feeSAR 5',
      'VATSAR 15.75',
    ]);
    expect(screen.getByText('SAR 120.75')).toBeTruthy();
  });

  // 12.34 km becomes "12.3" through toFixed(1); with no trip length the brackets go too.
  it.each([
    [{ distanceFee: 30 }, 12.34, 'Distance (12.3 km)SAR 30'],
    [{ distanceFee: 30 }, undefined, 'DistanceSAR 30'],
  ])('names the distance line with the trip to one decimal (%o, %s)', (money, tripKm, line) => {
    expect(rows({ subtotal: 50, ...money }, { distance: true, tripKm })).toEqual([
      'Opening fareSAR 50',
      line,
      'Service feeSAR 0',
      'VATSAR 0',
    ]);
  });

  it('hides zero and negative extras, distance and discount lines', () => {
    expect(rows({ subtotal: 80, distanceFee: -1, extrasFee: -3, discount: 0 })).toEqual([
      'ServiceSAR 80',
      'Service feeSAR 0',
      'VATSAR 0',
    ]);
  });

  it('shows extras and a green discount with the minus sign, in Arabic too', () => {
    const lines = rows({ subtotal: 80, extrasFee: 25, discount: 10 }, { locale: 'ar' });
    expect(lines).toEqual([
      'قيمة الخدمة80 ر.س',
      'رسوم إضافية25 ر.س',
      'الخصم\u2212 10 ر.س',
      'رسوم الخدمة0 ر.س',
      'ضريبة القيمة المضافة0 ر.س',
    ]);
    const discount = screen.getByText('\u2212 10 ر.س');
    expect(discount.style.color).toBe('var(--vk-green)');
  });
});
