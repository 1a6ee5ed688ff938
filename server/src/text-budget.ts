import type { Clock } from './clock.js';
import { ApiError, rateLimited } from './errors.js';
import { WindowCounter } from './window-counter.js';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * Texts a minute across the whole service, counted per actor (a customer, an address block) in a
 * sliding minute. Each text is relayed, stored or paid for, so many actors each within their own
 * limits still must not flood them; but one actor's flood must not silence the others. So when the
 * minute's traffic reaches the budget, only the actors sending at least an even share of it are
 * refused, and an actor that has sent nothing in the minute always passes.
 */
export class SharedBudget {
  private readonly sent: { at: number; actor: string }[] = [];
  private head = 0;
  private readonly perActor = new Map<string, number>();
  private alertedAt = -Infinity;

  constructor(
    /** Names the budget in the alert line. */
    private readonly what: string,
    private readonly perMinute: number,
    private readonly clock: Clock,
  ) {}

  /** Spends one text of the actor's, or refuses with RATE_LIMITED when the actor drives the excess. */
  take(actor: string): void {
    const now = this.clock.now();
    this.expire(now);
    const total = this.sent.length - this.head;
    if (total >= this.perMinute) {
      this.alert(now, total);
      const mine = this.perActor.get(actor) ?? 0;
      if (mine > 0 && mine * this.perActor.size >= total) throw rateLimited();
    }
    this.sent.push({ at: now, actor });
    this.perActor.set(actor, (this.perActor.get(actor) ?? 0) + 1);
  }

  private expire(now: number): void {
    while (this.head < this.sent.length && now - this.sent[this.head]!.at >= MINUTE_MS) {
      const { actor } = this.sent[this.head++]!;
      const left = this.perActor.get(actor)! - 1;
      if (left > 0) this.perActor.set(actor, left);
      else this.perActor.delete(actor);
    }
    if (this.head > 1024 && this.head * 2 > this.sent.length) {
      this.sent.splice(0, this.head);
      this.head = 0;
    }
  }

  /** One line a minute at most, naming the heaviest actors, so a flood does not flood the log too. */
  private alert(now: number, total: number): void {
    if (now - this.alertedAt < MINUTE_MS) return;
    this.alertedAt = now;
    const heaviest = [...this.perActor]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([actor, n]) => `${actor} (${n})`)
      .join(', ');
    console.warn(
      `[alert] ${total} ${this.what} in the last minute, over the service-wide ${this.perMinute}; ` +
        `refusing the heaviest senders: ${heaviest}`,
    );
  }
}

export interface TextPace {
  perMinute: number;
  perDay: number;
}

/**
 * One kind of a customer's texts (ticket messages, chat lines): a pace a minute and a count a day
 * per customer, then the shared budget. Every refusal comes before anything is counted.
 */
export class CustomerTexts {
  private readonly minute = new WindowCounter(MINUTE_MS);
  private readonly day = new WindowCounter(DAY_MS);

  constructor(
    private readonly pace: TextPace,
    private readonly shared: SharedBudget,
    private readonly clock: Clock,
  ) {}

  take(userId: string): void {
    const now = this.clock.now();
    if (this.minute.count(userId, now) >= this.pace.perMinute) {
      throw new ApiError(
        429,
        'TEXTS_TOO_FAST',
        'You are sending messages quickly. Wait a minute, then send again',
        'أرسلت رسائل كثيرة بسرعة، انتظر دقيقة ثم أعد الإرسال',
      );
    }
    if (this.day.count(userId, now) >= this.pace.perDay) {
      throw new ApiError(
        429,
        'TEXTS_DAILY_LIMIT',
        'You have sent the most messages allowed today. Try again tomorrow',
        'أرسلت الحد الأقصى من الرسائل اليوم، حاول غدًا',
      );
    }
    this.shared.take(userId);
    this.minute.add(userId, now);
    this.day.add(userId, now);
  }
}

/** The service's texts: the customers' support and chat messages, and sign-in codes apart. */
export interface Texts {
  support: CustomerTexts;
  chat: CustomerTexts;
  /** Sign-in codes by SMS, per requesting address block; no customer message can spend it. */
  sms: SharedBudget;
}

export function makeTexts(
  s: {
    textsPerMinute: number;
    smsPerMinute: number;
    supportPerMinute: number;
    supportPerDay: number;
    chatPerMinute: number;
    chatPerDay: number;
  },
  clock: Clock,
): Texts {
  const messages = new SharedBudget('customer messages', s.textsPerMinute, clock);
  return {
    support: new CustomerTexts(
      { perMinute: s.supportPerMinute, perDay: s.supportPerDay },
      messages,
      clock,
    ),
    chat: new CustomerTexts({ perMinute: s.chatPerMinute, perDay: s.chatPerDay }, messages, clock),
    sms: new SharedBudget('sign-in codes', s.smsPerMinute, clock),
  };
}
