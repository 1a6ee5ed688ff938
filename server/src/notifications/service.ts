import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import {
  insertNotification,
  type NotificationInput,
  type NotificationRecord,
} from './repository.js';
import { deviceCount, findUser } from '../account/repository.js';

/**
 * Stores a notification for the customer, announces it on the bus (the socket server forwards it)
 * and sends it as a push message when the customer wants push messages (and, for offers, offers).
 */
export function notify(
  app: FastifyInstance,
  userId: string,
  n: NotificationInput,
): NotificationRecord {
  const user = findUser(app.db, userId);
  const record = insertNotification(app.db, userId, n, isoAt(app.clock.now()));
  // Offers reach the phone only for customers who asked for offers.
  if (user?.notifyPush && (n.kind !== 'PROMO' || user.notifyPromo)) {
    const devices = deviceCount(app.db, userId);
    const isAr = user.locale !== 'en';
    app.outbox.push(user.phone, isAr ? `${n.titleAr}: ${n.bodyAr}` : `${n.titleEn}: ${n.bodyEn}`, {
      link: n.link ?? null,
      kind: n.kind,
      notificationId: record.id,
      devices,
    });
  }
  app.bus.emit('notification', userId, record);
  return record;
}
