import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { addMessage, CLOSED_STATUSES, findTicket, ticketOwner } from './repository.js';
import { norm } from '../text.js';
import { notify } from '../notifications/service.js';

/** Real-world delay of a staff answer, shortened by the simulation speed. */
export const AGENT_DELAY_MS = 20_000;

const THANKS = ['شكر', 'thank', 'thx'];

/**
 * A simple stand-in for the support staff: answers each customer message after a short while,
 * and closes the ticket when the customer says thanks.
 */
export function scheduleAgentReply(
  app: FastifyInstance,
  ticketId: string,
  customerText: string,
  first: boolean,
): void {
  app.timers.after(`ticket:${ticketId}`, AGENT_DELAY_MS, () => {
    const userId = ticketOwner(app.db, ticketId);
    if (!userId) return;
    const ticket = findTicket(app.db, userId, ticketId);
    if (!ticket || CLOSED_STATUSES.has(ticket.status)) return;
    const thanked = THANKS.some((w) => norm(customerText).includes(w));
    const [ar, en, status] = thanked
      ? [
          'سعدنا بخدمتك! سنغلق التذكرة الآن، ويمكنك فتح تذكرة جديدة متى احتجت.',
          'Glad we could help! We are closing this ticket now; open a new one whenever you need.',
          'RESOLVED',
        ]
      : first && ticket.topic === 'COMPLAINT'
        ? [
            `مرحبًا، معك فريق فاركو. رفعنا شكواك رقم ${ticket.number} إلى مشرف، وسيتواصل معك قريبًا.`,
            `Hello from the Varko team. We passed complaint ${ticket.number} to a supervisor, who will contact you shortly.`,
            // Complaints go up a level, a status the app shows as being handled.
            'ESCALATED',
          ]
        : first
          ? [
              `مرحبًا، معك فريق فاركو. استلمنا تذكرتك رقم ${ticket.number} ونراجعها الآن، وسنوافيك بالتحديث قريبًا.`,
              `Hello from the Varko team. We received ticket ${ticket.number} and are looking into it; we will update you shortly.`,
              'PENDING',
            ]
          : [
              'شكرًا لتوضيحك، أضفنا المعلومات إلى التذكرة وسنعود إليك قريبًا.',
              'Thanks for the details; we added them to the ticket and will get back to you soon.',
              'PENDING',
            ];
    const isAr = /[\u0600-\u06FF]/.test(customerText);
    addMessage(app.db, ticketId, isAr ? ar : en, true, isoAt(app.clock.now()), status);
    notify(app, userId, {
      kind: 'SYSTEM',
      titleAr: `رد على تذكرتك #${ticket.number}`,
      titleEn: `Reply to your ticket #${ticket.number}`,
      bodyAr: ar,
      bodyEn: en,
      link: `ticket:${ticketId}`,
    });
  });
}
