/*
 * Exercises the two session storage slots behind the drop-off picker: the picker's own input, and
 * a drop-off confirmed with no caller waiting. Values go in through the keep functions, or raw
 * through `writeDraft` where a test needs damaged data, and come back through readers that check
 * the shape before building anything. The picker can be read again and again, while a confirmed
 * drop-off is gone once its form has taken it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DropPoint } from '../../core/models/orders';
import { writeDraft } from '../../core/state/drafts';
import {
  dropKeptDropPicker,
  keepDropPicker,
  keepPickedDrop,
  keptDropPicker,
  takePickedDrop,
} from './kept-drop';

const pickup = { lat: 24.7136, lng: 46.6753 };
const drop = new DropPoint({ lat: 24.75, lng: 46.7, label: 'Workshop' });

// The cases share the user `u1`, so without this the "nothing" row would find the picker kept by
// the test before it.
afterEach(() => sessionStorage.clear());

describe('the drop-off picker kept for a reload', () => {
  it('comes back with its pick-up, current drop-off and last one', () => {
    keepDropPicker('u1', 'svc-tow', { pickup, current: drop, last: { lat: 24.8, lng: 46.8 } });
    expect(keptDropPicker('u1')).toEqual({
      serviceId: 'svc-tow',
      input: { pickup, current: drop, last: { lat: 24.8, lng: 46.8 } },
    });
    // Drafts are kept per user, so another user in the same tab finds no picker.
    expect(keptDropPicker('u2')).toBeUndefined();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'svc-tow'],
    ['no service', { pickup }],
    ['no pick-up', { serviceId: 'svc-tow' }],
    ['a pick-up off the globe', { serviceId: 'svc-tow', pickup: { lat: 91, lng: 0 } }],
    ['a pick-up of texts', { serviceId: 'svc-tow', pickup: { lat: '24', lng: '46' } }],
  ])('reads %s as no picker', (_, stored) => {
    // The "nothing" row leaves the slot unwritten. The screen name here has to match the one the
    // picker is read from, or each row would pass for want of data.
    if (stored !== undefined) writeDraft('u1', 'drop-off', stored);
    expect(keptDropPicker('u1')).toBeUndefined();
  });

  it('drops a damaged current drop-off but keeps the picker', () => {
    writeDraft('u1', 'drop-off', { serviceId: 'svc-tow', pickup, current: { lat: 'x' } });
    // Only the service and the pick-up are required; a `current` whose `lat` is a text fails the
    // point check and reads as undefined.
    expect(keptDropPicker('u1')?.input).toEqual({ pickup, current: undefined, last: undefined });
  });
});

describe('a drop-off confirmed without its form', () => {
  it('is taken once, by the form of its service only', () => {
    keepPickedDrop('u1', 'svc-tow', drop);
    // A mismatched service returns before the slot is cleared, which is why the right form still
    // finds the drop-off on the next line.
    expect(takePickedDrop('u1', 'svc-moving')).toBeUndefined();
    expect(takePickedDrop('u1', 'svc-tow')).toEqual(drop);
    expect(takePickedDrop('u1', 'svc-tow')).toBeUndefined();
  });

  it('goes with the picker when the service screen is left', () => {
    keepDropPicker('u1', 'svc-tow', { pickup, current: undefined });
    keepPickedDrop('u1', 'svc-tow', drop);
    dropKeptDropPicker('u1');
    expect(keptDropPicker('u1')).toBeUndefined();
    expect(takePickedDrop('u1', 'svc-tow')).toBeUndefined();
  });
});
