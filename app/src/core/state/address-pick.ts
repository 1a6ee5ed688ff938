import { clearDraft, readDraft, writeDraft } from './drafts';

/**
 * The service form an address pick is made for, kept in the tab's session storage: a picker
 * reloaded without the form that waited for it still knows where to return.
 */
const SCREEN = 'address-pick';

export function keepAddressPickFor(userId: string, serviceId: string): void {
  writeDraft(userId, SCREEN, serviceId);
}

export function dropAddressPick(userId: string): void {
  clearDraft(userId, SCREEN);
}

export function addressPickFor(userId: string): string | undefined {
  const v = readDraft(userId, SCREEN);
  return typeof v === 'string' && v !== '' ? v : undefined;
}
