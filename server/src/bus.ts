import { EventEmitter } from 'node:events';
import type { NotificationRecord } from './repos/notifications.js';

/** Events other parts of the server listen to (the socket server forwards them to clients). */
export interface BusEvents {
  notification: [userId: string, notification: NotificationRecord];
}

export class Bus extends EventEmitter<BusEvents> {}
