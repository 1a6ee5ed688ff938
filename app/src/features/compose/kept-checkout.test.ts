/*
 * Takes a checkout through the tab's storage and back: `keepCheckout` writes it, `keptCheckout`
 * reads it, and `restoredDraft` rebuilds a draft from the service and addresses passed in. The
 * cases cover a full round trip, a choice that no longer exists, and stored data of the wrong
 * shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '../../core/models/addresses';
import { ServiceDetail } from '../../core/models/catalog';
import { OrderDraft } from '../../core/models/draft';
import { writeDraft } from '../../core/state/drafts';
import { dropKeptCheckout, keepCheckout, keptCheckout, restoredDraft } from './kept-checkout';

const service = ServiceDetail.fromJson({
  id: 'svc-water-tanker',
  nameAr: 'وايت مياه',
  nameEn: 'Water tanker',
  unit: 'LOAD',
  category: { icon: 'water', nameAr: 'مياه', nameEn: 'Water' },
  options: [{ id: 'opt-water-12', nameAr: '12 طن', nameEn: '12 t' }],
});
const home = Address.fromJson({
  id: 'adr1',
  cityId: 'riyadh',
  label: 'Home',
  lat: 24.7,
  lng: 46.7,
});
/**
 * Sets quantity, answers, urgency, time and notes, so a value lost on the way can show up in the
 * compared order body.
 */
const draft = new OrderDraft({
  service,
  option: service.options[0]!,
  quantity: 3,
  address: home,
  answers: { waterType: 'DRINKING', longHose: true },
  urgent: true,
  scheduledAt: new Date('2026-03-02T09:00:00.000Z'),
  notes: 'Gate 3',
});

// Each case starts with empty storage, so an entry kept by one cannot satisfy the next.
afterEach(() => sessionStorage.clear());

describe('the checkout kept for a reload', () => {
  it('comes back as the same order, asking the backend the same quote', () => {
    keepCheckout('u1', draft);
    const back = restoredDraft(keptCheckout('u1')!, service, [home]);
    expect(back?.orderBody('CASH')).toEqual(draft.orderBody('CASH'));
    dropKeptCheckout('u1');
    expect(keptCheckout('u1')).toBeUndefined();
  });

  it.each([
    ['the option is gone', { ...service, options: [] }, [home]],
    ['the address is gone', service, []],
  ])('is not restored when %s', (_why, svc, addresses) => {
    keepCheckout('u1', draft);
    expect(restoredDraft(keptCheckout('u1')!, svc as ServiceDetail, addresses)).toBeUndefined();
  });

  it.each([['not json'], [{ serviceId: 'x' }], [{ ...JSON.parse('{}'), quantity: 'two' }]])(
    'reads a damaged entry %j as nothing kept',
    (stored) => {
      // Written directly under the `checkout` name, since `keepCheckout` takes a real draft and
      // could not produce these shapes.
      writeDraft('u1', 'checkout', stored);
      expect(keptCheckout('u1')).toBeUndefined();
    },
  );
});
