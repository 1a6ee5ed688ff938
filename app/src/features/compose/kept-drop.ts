import type { GeoPoint } from '@varko/ui';
import { DropPoint, type DropPointJson } from '../../core/models/orders';
import { clearDraft, readDraft, writeDraft } from '../../core/state/drafts';
import type { DropPickerInput } from './drop-picker-input';

/**
 * The drop-off picker's input and, once a picker without a waiting caller is confirmed, its
 * answer for the service form: both in the tab's session storage, so a reload, Forward or a
 * reopened tab finds the picker as it was and the form gets the drop-off. Leaving the service
 * screen drops them.
 */
const PICKER = 'drop-off';
const PICKED = 'drop-off-picked';

interface KeptPicker {
  serviceId: string;
  pickup: GeoPoint;
  current?: DropPointJson;
  last?: GeoPoint;
}

const point = (v: unknown): GeoPoint | undefined => {
  if (typeof v !== 'object' || v === null) return undefined;
  const { lat, lng } = v as Partial<Record<'lat' | 'lng', unknown>>;
  return typeof lat === 'number' &&
    typeof lng === 'number' &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
    ? { lat, lng }
    : undefined;
};

/** A kept drop-off read back, when it is one. */
export const dropOf = (v: unknown): DropPoint | undefined => {
  const p = point(v);
  if (!p) return undefined;
  const label = (v as { label?: unknown }).label;
  return new DropPoint({
    ...p,
    label: typeof label === 'string' && label !== '' ? label : undefined,
  });
};

export function keepDropPicker(userId: string, serviceId: string, input: DropPickerInput): void {
  const kept: KeptPicker = {
    serviceId,
    pickup: { lat: input.pickup.lat, lng: input.pickup.lng },
    ...(input.current ? { current: input.current.toJson() } : {}),
    ...(input.last ? { last: { lat: input.last.lat, lng: input.last.lng } } : {}),
  };
  writeDraft(userId, PICKER, kept);
}

/** The picker kept for this tab, when there is one that reads as such. */
export function keptDropPicker(
  userId: string,
): { serviceId: string; input: DropPickerInput } | undefined {
  const v = readDraft(userId, PICKER);
  if (typeof v !== 'object' || v === null) return undefined;
  const k = v as Partial<Record<keyof KeptPicker, unknown>>;
  const pickup = point(k.pickup);
  if (typeof k.serviceId !== 'string' || k.serviceId === '' || !pickup) return undefined;
  return {
    serviceId: k.serviceId,
    input: { pickup, current: dropOf(k.current), last: point(k.last) },
  };
}

/** A drop-off confirmed with no caller waiting, for the form of `serviceId` to take. */
export function keepPickedDrop(userId: string, serviceId: string, drop: DropPoint): void {
  writeDraft(userId, PICKED, { serviceId, drop: drop.toJson() });
}

/** The drop-off confirmed for this service's form, taken (read once). */
export function takePickedDrop(userId: string, serviceId: string): DropPoint | undefined {
  const v = readDraft(userId, PICKED);
  if (typeof v !== 'object' || v === null) return undefined;
  const k = v as { serviceId?: unknown; drop?: unknown };
  if (k.serviceId !== serviceId) return undefined;
  clearDraft(userId, PICKED);
  return dropOf(k.drop);
}

export function dropKeptDropPicker(userId: string): void {
  clearDraft(userId, PICKER);
  clearDraft(userId, PICKED);
}
