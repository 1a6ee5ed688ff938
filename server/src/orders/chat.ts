import { isoAt } from '../clock.js';
import crypto from 'node:crypto';
import type { OrderContext } from './context.js';
import { isActive } from './record.js';
import type { MessageRow } from './repository.js';
import { orderNotFound, refuse } from './texts.js';

export function messages(ctx: OrderContext, userId: string, id: string): Record<string, unknown>[] {
  if (!ctx.repo.owns(userId, id)) throw orderNotFound();
  return ctx.repo.messages(id).map(messageJson);
}

/**
 * Stores a chat line; the customer's only while a driver works the order. `spend` is called once
 * the line is known to be storable, so a line refused for any other reason costs no limit.
 */
export function addMessage(
  ctx: OrderContext,
  userId: string | null,
  id: string,
  sender: 'CUSTOMER' | 'DRIVER',
  body: string | { ar: string; en: string },
  spend?: () => void,
): Record<string, unknown> {
  const row = userId ? ctx.repo.own(userId, id) : ctx.repo.row(id);
  if (!row) throw orderNotFound();
  if (!isActive(row.status)) throw refuse('CHAT_CLOSED');
  if (!row.driver_id) throw refuse('NO_DRIVER');
  spend?.();
  const msg: MessageRow = {
    id: crypto.randomUUID(),
    sender,
    ...(typeof body === 'string' ? { body } : { body: body.ar, body_en: body.en }),
    created_at: ctx.clock.now(),
  };
  ctx.repo.addMessage(id, msg);
  return messageJson(msg);
}

function messageJson(m: MessageRow): Record<string, unknown> {
  return {
    id: m.id,
    sender: m.sender,
    body: m.body,
    bodyEn: m.body_en ?? null,
    createdAt: isoAt(m.created_at),
  };
}
