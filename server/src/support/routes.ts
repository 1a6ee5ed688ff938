/*
 * Serves the customer's side of support over HTTP: the FAQ, their ticket list, single tickets, new
 * tickets and replies. Each ticket route works on req.userId, so it must be set before the
 * handlers run. Both writing routes follow one order: check the input and the ticket rules, spend
 * from the text limits, store, then schedule the agent's reply.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { ApiError, invalid, notFound } from '../errors.js';
import { FIELD_LIMITS as LIMIT } from '../shared/field-limits.js';
import { visibleText } from '../text.js';
import {
  addMessage,
  CLOSED_STATUSES,
  createTicket,
  findTicket,
  listFaq,
  listTickets,
  openTicketCount,
} from './repository.js';
import { scheduleAgentReply } from './agent.js';
import { fillFaq } from './faq.js';
import { appConfig } from '../catalog/repository/config.js';

const TOPICS = ['ORDER', 'PAYMENT', 'COMPLAINT', 'ACCOUNT', 'OTHER'];

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

export async function supportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  app.get('/support/faq', () => ({ items: fillFaq(listFaq(app.db), appConfig(app.db)) }));

  app.get('/support/tickets', (req) => ({ items: listTickets(app.db, req.userId) }));

  app.get('/support/tickets/:id', { schema: { params: idParams } }, (req) => {
    // Another customer's ticket gives the same 404 as an id that does not exist.
    const item = findTicket(app.db, req.userId, req.params.id);
    if (!item) throw notFound('Ticket not found', 'التذكرة غير موجودة');
    return { item };
  });

  app.post(
    '/support/tickets',
    {
      schema: {
        body: {
          type: 'object',
          required: ['topic', 'subject', 'body'],
          additionalProperties: false,
          properties: {
            topic: { enum: TOPICS },
            subject: { type: 'string', maxLength: LIMIT.ticketSubject },
            body: { type: 'string', maxLength: LIMIT.ticketBody },
            orderId: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    (req) => {
      // The schema's maxLength measures the raw text, while the minimums below measure what
      // visibleText leaves: " ab " counts as 2 and is refused, and a text of invisible characters
      // counts as 0.
      const subject = visibleText(req.body.subject);
      const body = visibleText(req.body.body);
      if (subject.length < 3) throw invalid('Enter a subject', 'أدخل عنوانًا واضحًا');
      if (body.length < 5) throw invalid('Add the details', 'اكتب التفاصيل');
      const orderId = req.body.orderId ?? null;
      // An order that is missing or belongs to someone else is refused before anything is stored;
      // a ticket without an order skips the check.
      if (orderId !== null && !app.ordersPort.ownsOrder(req.userId, orderId)) {
        throw notFound('Order not found', 'الطلب غير موجود');
      }
      // With a limit of 3, a customer holding 3 open tickets is refused the fourth. No await
      // separates this count from the insert, so another request in the same process cannot slip
      // in between.
      if (openTicketCount(app.db, req.userId) >= app.settings.openTicketsPerUser) {
        throw new ApiError(
          409,
          'TICKETS_OPEN_LIMIT',
          'You have several open tickets. Follow up in one of them, or wait for our answer',
          'لديك تذاكر مفتوحة كثيرة، تابع في إحداها أو انتظر ردنا',
        );
      }
      // Comes after the checks because it counts the text: a refused form costs the customer
      // nothing. It throws when a limit is reached, so it must also come before the ticket is
      // stored.
      app.texts.support.take(req.userId);
      const item = createTicket(
        app.db,
        req.userId,
        { topic: req.body.topic, subject, body, orderId },
        isoAt(app.clock.now()),
      );
      scheduleAgentReply(app, item.id, body, true);
      return { item };
    },
  );

  app.post(
    '/support/tickets/:id/messages',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['body'],
          additionalProperties: false,
          properties: { body: { type: 'string', maxLength: LIMIT.ticketBody } },
        },
      },
    },
    (req) => {
      const ticket = findTicket(app.db, req.userId, req.params.id);
      if (!ticket) throw notFound('Ticket not found', 'التذكرة غير موجودة');
      const body = visibleText(req.body.body);
      if (!body) throw invalid('Write a reply', 'اكتب ردك');
      // A reply never reopens a closed or resolved ticket; this check is needed because the
      // addMessage call below sets the status to OPEN.
      if (CLOSED_STATUSES.has(ticket.status)) {
        throw new ApiError(
          409,
          'TICKET_CLOSED',
          'This ticket is closed. Open a new one if you need help.',
          'تم إغلاق هذه التذكرة. افتح تذكرة جديدة إذا احتجت مساعدة.',
        );
      }
      app.texts.support.take(req.userId);
      addMessage(app.db, ticket.id, body, false, isoAt(app.clock.now()), 'OPEN');
      scheduleAgentReply(app, ticket.id, body, false);
      // Read again because the ticket fetched above lacks the new message and the changed status
      // and time.
      return { item: findTicket(app.db, req.userId, ticket.id) };
    },
  );
}
