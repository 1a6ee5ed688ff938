/*
 * Turns support JSON (tickets with their messages, notifications and questions with answers) into
 * typed records. `fromJson` is the entry for a whole JSON value and sets the root name used in
 * errors, then hands a Reader to the static `read`, which picks out the fields. Records that hold
 * text in two languages choose one on request through `pick`.
 */
import { pick } from './named';
import { Reader, reading, record } from './read';

interface TicketMsgFields {
  body: string;
  fromStaff: boolean;
  createdAt: Date;
}

export class TicketMsg extends record<TicketMsgFields>() {
  static fromJson = reading('ticketMsg', (r) => TicketMsg.read(r));

  /**
   * Declared with `this: void` because Ticket passes it to `r.list` as a bare function; it must
   * not use `this`.
   */
  static read(this: void, r: Reader): TicketMsg {
    return new TicketMsg({
      body: r.str('body'),
      fromStaff: r.boolOr('fromStaff', false),
      createdAt: r.date('createdAt'),
    });
  }
}

interface TicketFields {
  id: string;
  number: number;
  topic: string;
  subject: string;
  status: string;
  messages: readonly TicketMsg[];
  updatedAt: Date;
}

export class Ticket extends record<TicketFields>() {
  static fromJson = reading('ticket', (r) => Ticket.read(r));

  /**
   * Fields are read in the order written, so with several bad keys the first one here is the one
   * reported. A ticket without messages still reads.
   */
  static read(this: void, r: Reader): Ticket {
    return new Ticket({
      id: r.str('id'),
      number: r.int('number'),
      topic: r.str('topic'),
      subject: r.str('subject'),
      status: r.str('status'),
      messages: r.list('messages', TicketMsg.read),
      updatedAt: r.date('updatedAt'),
    });
  }
}

interface AppNotificationFields {
  id: string;
  kind: string;
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  link?: string | undefined;
  read: boolean;
  createdAt: Date;
}

export class AppNotification extends record<AppNotificationFields>() {
  static fromJson = reading('notification', (r) => AppNotification.read(r));

  static read(this: void, r: Reader): AppNotification {
    // Taken raw from the JSON, since only its presence matters: null or undefined means unread and
    // other values mean read. The time itself is not kept.
    const readAt = r.json.readAt;
    return new AppNotification({
      id: r.str('id'),
      kind: r.str('kind'),
      titleAr: r.str('titleAr'),
      titleEn: r.str('titleEn'),
      bodyAr: r.str('bodyAr'),
      bodyEn: r.str('bodyEn'),
      link: r.optStr('link'),
      read: readAt !== undefined && readAt !== null,
      createdAt: r.date('createdAt'),
    });
  }

  title(isAr: boolean): string {
    // Arabic goes before English. Both are strings, so the compiler would not notice a swap.
    return pick(isAr, this.titleAr, this.titleEn);
  }

  body(isAr: boolean): string {
    return pick(isAr, this.bodyAr, this.bodyEn);
  }
}

interface FaqFields {
  qAr: string;
  qEn: string;
  aAr: string;
  aEn: string;
}

export class Faq extends record<FaqFields>() {
  static fromJson = reading('faq', (r) => Faq.read(r));

  static read(this: void, r: Reader): Faq {
    return new Faq({ qAr: r.str('qAr'), qEn: r.str('qEn'), aAr: r.str('aAr'), aEn: r.str('aEn') });
  }

  question(isAr: boolean): string {
    return pick(isAr, this.qAr, this.qEn);
  }

  answer(isAr: boolean): string {
    return pick(isAr, this.aAr, this.aEn);
  }
}
