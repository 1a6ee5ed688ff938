/*
 * Answers a user's notification list and marks one or all as read, passing req.userId to each
 * repository call and returning the unread count with every successful answer.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { notFound } from '../errors.js';
import { listNotifications, markAllRead, markRead, unreadCount } from './repository.js';

export async function notificationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  app.get('/notifications', (req) => ({
    items: listNotifications(app.db, req.userId),
    unread: unreadCount(app.db, req.userId),
  }));

  app.post('/notifications/read-all', (req) => {
    markAllRead(app.db, req.userId, isoAt(app.clock.now()));
    // Zero is written here, not counted, so it holds only while markAllRead leaves this user
    // nothing unread.
    return { ok: true, unread: 0 };
  });

  app.post(
    '/notifications/:id/read',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (req) => {
      if (!markRead(app.db, req.userId, req.params.id, isoAt(app.clock.now()))) {
        throw notFound('Notification not found', 'الإشعار غير موجود');
      }
      // Counted after markRead has run, so the number already reflects this change.
      return { ok: true, unread: unreadCount(app.db, req.userId) };
    },
  );
}
