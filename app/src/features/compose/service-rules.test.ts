/*
 * Checks how a stored draft of the service screen is read back against the service as the catalog
 * describes it now. One service with a select, a toggle and a text field serves all rows, and each
 * row pairs stored data with the exact draft expected from it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceDetail } from '../../core/models/catalog';
import { blankServiceDraft, readServiceDraft, stepperMax } from './service-rules';

/**
 * `YARD` gives a stepper maximum of 20, so the stored quantity of 99 comes back as 20.
 */
const service = ServiceDetail.fromJson({
  id: 'svc',
  nameAr: 'حاوية',
  nameEn: 'Skip',
  unit: 'YARD',
  pricing: 'FIXED',
  category: { icon: 'container', nameAr: 'الحاويات', nameEn: 'Containers' },
  options: [{ id: 'small', nameAr: 'صغيرة', nameEn: 'Small', basePrice: 450, minPrice: 450 }],
  form: [
    {
      key: 'waste',
      type: 'select',
      labelAr: 'نوع',
      labelEn: 'Waste',
      options: [{ value: 'BUILD', ar: 'بناء', en: 'Building' }],
    },
    { key: 'permit', type: 'toggle', labelAr: 'تصريح', labelEn: 'Permit' },
    { key: 'gate', type: 'text', labelAr: 'البوابة', labelEn: 'Gate' },
  ],
});

// Each part falls back on its own. In the second row 'big' is not offered and becomes no option,
// 2.5 is not whole and becomes 1 instead of being rounded, and the string 'true' does not count as
// urgent.
describe('readServiceDraft', () => {
  // A draft outlives a change of the catalog: what the service no longer asks is never sent.
  it.each([
    [
      'as stored',
      {
        optionId: 'small',
        quantity: 3,
        answers: { waste: 'BUILD', permit: true },
        texts: { gate: 'north' },
        urgent: true,
        notes: 'call first',
      },
      {
        optionId: 'small',
        quantity: 3,
        answers: { waste: 'BUILD', permit: true },
        texts: { gate: 'north' },
        urgent: true,
        notes: 'call first',
      },
    ],
    [
      'a gone option, a value no longer offered, a foreign field, wrong types',
      {
        optionId: 'big',
        quantity: 2.5,
        answers: { waste: 'TOXIC', permit: 'yes', extra: 1, gate: 'text as an answer' },
        texts: { gate: 7, waste: 'typed' },
        urgent: 'true',
        notes: null,
      },
      blankServiceDraft,
    ],
    [
      'quantity and texts kept within their limits',
      { quantity: 99, texts: { gate: 'g'.repeat(900) }, notes: 'n'.repeat(900) },
      {
        ...blankServiceDraft,
        quantity: stepperMax('YARD'),
        texts: { gate: 'g'.repeat(500) },
        notes: 'n'.repeat(500),
      },
    ],
    ['not an object', 'text', undefined],
  ])('%s', (_name, stored, expected) => {
    // `toEqual` fails on additional keys that hold a value, so a foreign answer that slipped
    // through would show here.
    expect(readServiceDraft(service, stored)).toEqual(expected);
  });
});
