import { EventEmitter } from 'node:events';
import type { NotificationRecord } from './notifications/repository.js';

/** Events other parts of the server listen to (the socket server forwards them to clients). */
export interface BusEvents {
  notification: [userId: string, notification: NotificationRecord];
  /** A sign-in ended (logged out, or revoked after a reused refresh token). */
  sessionEnded: [sessionId: string];
  /** An account was deleted: every sign-in of it ended. */
  accountEnded: [userId: string];
}

export class Bus extends EventEmitter<BusEvents> {}
