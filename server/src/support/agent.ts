import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { addMessage, CLOSED_STATUSES, findTicket, ticketOwner } from './repository.js';
import { norm } from '../text.js';
import { notify } from '../notifications/service.js';

/** Real-world delay of a staff answer, shortened by the simulation speed. */
export const AGENT_DELAY_MS = 20_000;

/** How long a ticket stays open after the customer's thanks came with a question. */
export const QUIET_CLOSE_MS = 24 * 60 * 60_000;

const THANKS = ['شكر', 'thank', 'thx'];
// A question left in the same line as the thanks is still waiting for its answer.
const QUESTION =
  /[?؟]|\b(?:when|how|why|what|where)\b|(?:^|\s)(?:متى|كيف|هل|لماذا|ماذا|أين)(?=\s|$)/i;

const closing = [
  'سعدنا بخدمتك! سنغلق التذكرة الآن، ويمكنك فتح تذكرة جديدة متى احتجت.',
  'Glad we could help! We are closing this ticket now; open a new one whenever you need.',
  'RESOLVED',
] as const;

/**
 * A simple stand-in for the support staff: answers each customer message after a short while,
 * and closes the ticket when the customer says thanks with nothing left to ask; thanks with a
 * question gets its answer, and the ticket closes only after a long quiet.
 */
export function scheduleAgentReply(
  app: FastifyInstance,
  ticketId: string,
  customerText: string,
  first: boolean,
): void {
  // The customer wrote again: a quiet close waiting on the last answer is off.
  app.timers.cancel(`ticket-quiet:${ticketId}`);
  const isAr = /[\u0600-\u06FF]/.test(customerText);
  const thanked = THANKS.some((w) => norm(customerText).includes(w));
  const asked = QUESTION.test(customerText);
  app.timers.after(`ticket:${ticketId}`, AGENT_DELAY_MS, () => {
    const userId = ticketOwner(app.db, ticketId);
    if (!userId) return;
    const ticket = findTicket(app.db, userId, ticketId);
    if (!ticket || CLOSED_STATUSES.has(ticket.status)) return;
    const [ar, en, status] =
      thanked && !asked
        ? closing
        : first && ticket.topic === 'COMPLAINT'
          ? [
              `مرحبًا، معك فريق فاركو. رفعنا شكواك رقم ${ticket.number} إلى مشرف، وسيتواصل معك قريبًا.`,
              `Hello from the Varko team. We passed complaint T-${ticket.number} to a supervisor, who will contact you shortly.`,
              // Complaints go up a level, a status the app shows as being handled.
              'ESCALATED',
            ]
          : first
            ? [
                `مرحبًا، معك فريق فاركو. استلمنا تذكرتك رقم ${ticket.number} ونراجعها الآن، وسنوافيك بالتحديث قريبًا.`,
                `Hello from the Varko team. We received ticket T-${ticket.number} and are looking into it; we will update you shortly.`,
                'PENDING',
              ]
            : [
                'شكرًا لتوضيحك، أضفنا المعلومات إلى التذكرة وسنعود إليك قريبًا.',
                'Thanks for the details; we added them to the ticket and will get back to you soon.',
                'PENDING',
              ];
    answer(app, userId, ticketId, ticket.number, [ar, en, status], isAr);
    if (thanked && asked) {
      app.timers.after(`ticket-quiet:${ticketId}`, QUIET_CLOSE_MS, () => {
        const still = findTicket(app.db, userId, ticketId);
        if (still && !CLOSED_STATUSES.has(still.status)) {
          answer(app, userId, ticketId, still.number, closing, isAr);
        }
      });
    }
  });
}

function answer(
  app: FastifyInstance,
  userId: string,
  ticketId: string,
  n: number,
  [ar, en, status]: readonly [string, string, string],
  isAr: boolean,
): void {
  addMessage(app.db, ticketId, isAr ? ar : en, true, isoAt(app.clock.now()), status);
  notify(app, userId, {
    kind: 'SYSTEM',
    titleAr: `رد على تذكرتك ${n}`,
    titleEn: `Reply to your ticket T-${n}`,
    bodyAr: ar,
    bodyEn: en,
    link: `ticket:${ticketId}`,
  });
}
