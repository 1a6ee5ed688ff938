import { apiBaseUrl } from '../config';
import { sessionProvider, type SessionController } from '../state/session';
import { HttpError, type HttpReply, type HttpRequest, sendJson } from './http';

export type JsonObject = Record<string, unknown>;

/** What `Api` needs of the session: read it at each request, refresh or drop its tokens. */
export type ApiSession = Pick<SessionController, 'state' | 'refresh' | 'signOut'>;

const arabicTexts: Readonly<Record<string, string>> = {
  NETWORK: 'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
  PHONE_INVALID: 'أدخل رقم جوال سعودي صحيح يبدأ بـ 5',
  OTP_WRONG: 'الرمز غير صحيح',
  OTP_EXPIRED: 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا',
  OTP_LOCKED: 'محاولات كثيرة، اطلب رمزًا جديدًا',
  RATE_LIMITED: 'طلبات كثيرة، حاول بعد دقائق',
  BLOCKED: 'الحساب موقوف، تواصل مع الدعم',
  VALIDATION: 'تحقق من البيانات المدخلة',
  PROMO_INVALID: 'كود الخصم غير صالح',
  PROMO_MIN: 'قيمة الطلب أقل من الحد الأدنى للكود',
  WALLET_LOW: 'رصيد المحفظة غير كافٍ',
  DEBT_LIMIT: 'سدّد رسوم المنصة المستحقة قبل طلب جديد',
  SERVICE_NOT_IN_CITY: 'الخدمة غير متاحة في مدينتك حاليًا',
  CITY_INACTIVE: 'فاركو غير متاح في هذه المدينة بعد',
  OPTION_REQUIRED: 'اختر الحجم أو النوع',
  CANCEL_LATE: 'السائق في الطريق، تواصل مع الدعم للإلغاء',
  CANCEL_FEE_CHANGED: 'تغيّرت رسوم الإلغاء، راجع المبلغ الجديد وأكّد الإلغاء مرة أخرى',
  SCHEDULE_RANGE: 'اختر موعدًا بعد 30 دقيقة على الأقل وخلال 30 يومًا',
  PROFILE_INCOMPLETE: 'أكمل بياناتك أولًا',
  NO_DRIVER: 'تُفتح المحادثة بعد تعيين السائق',
  CHAT_CLOSED: 'المحادثة مغلقة لهذا الطلب',
  MESSAGE_TOO_LONG: 'الرسالة طويلة، الحد الأقصى 1000 حرف',
  PAYMENT_METHOD_OFF: 'طريقة الدفع غير متاحة حاليًا',
  GATEWAY_PENDING: 'الدفع الإلكتروني يُفعّل بعد ربط بوابة الدفع',
  NO_DEBT: 'لا توجد مستحقات',
  OTP_TOO_SOON: 'انتظر قليلًا قبل طلب رمز جديد',
  OTP_DAILY_LIMIT: 'طلبت رموزًا كثيرة لهذا الرقم اليوم، حاول غدًا',
  PHONE_LOCKED: 'محاولات فاشلة كثيرة على هذا الرقم، حاول بعد قليل',
  UNAUTHORIZED: 'سجّل دخولك مرة أخرى',
  NOT_FOUND: 'غير موجود',
  TOO_LARGE: 'البيانات المرسلة كبيرة جدًا',
  INTERNAL: 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل',
  TICKET_CLOSED: 'تم إغلاق هذه التذكرة. افتح تذكرة جديدة إذا احتجت مساعدة.',
  ORDER_CLOSED: 'انتهى هذا الطلب',
  ALREADY_RATED: 'قيّمت هذا الطلب من قبل',
  NOT_DONE: 'لم يكتمل هذا الطلب بعد',
  PROVIDER_UNAVAILABLE: 'هذا المزوّد لا يغطي موقعك',
  DEBT_DUE: 'سدّد الرسوم المستحقة أولًا',
  ORDERS_RUNNING: 'انتظر حتى تنتهي طلباتك الجارية',
  DROP_TOO_FAR: 'نقطة التسليم بعيدة جدًا عن موقع الاستلام',
  ADDRESS_OUTSIDE_CITY: 'الموقع خارج نطاق المدينة المختارة',
  ADDRESS_LIMIT: 'وصلت إلى الحد الأقصى من العناوين، احذف عنوانًا أولًا',
  SHARE_ENDED: 'انتهى رابط التتبع هذا',
  IDEMPOTENCY_MISMATCH: 'استُخدمت هذه المحاولة لعملية مختلفة، راجع اختياراتك وحاول مجددًا',
  PLAN_LIMIT: 'لديك أقصى عدد من الطلبات المتكررة، أوقف أحدها أولًا',
  PLAN_CLOSED: 'توقف هذا الطلب المتكرر',
  PLAN_BOOKED: 'الموعد القادم محجوز، ألغِ طلبه لتخطيه',
  OCCURRENCE_CLOSED: 'تم تخطي هذا الموعد أو فات وقته',
  PRICE_CHANGED: 'تغيّر السعر، راجع المبلغ الجديد وأكّد مرة أخرى',
  ORDERS_LIMIT: 'لديك أقصى عدد من الطلبات الجارية، انتظر انتهاء أحدها أو ألغِ طلبًا',
  ORDERS_TOO_FAST: 'أرسلت طلبات كثيرة للتو، انتظر دقيقة وحاول مجددًا',
  TEXTS_TOO_FAST: 'أرسلت رسائل كثيرة بسرعة، انتظر دقيقة ثم أعد الإرسال',
  TEXTS_DAILY_LIMIT: 'أرسلت الحد الأقصى من الرسائل اليوم، حاول غدًا',
  TICKETS_OPEN_LIMIT: 'لديك تذاكر مفتوحة كثيرة، تابع في إحداها أو انتظر ردنا',
};

// Other codes show the backend's own (English) message.
const englishTexts: Readonly<Record<string, string>> = {
  NETWORK: 'Connection failed. Check your internet and try again',
  PHONE_INVALID: 'Enter a valid Saudi mobile starting with 5',
  OTP_WRONG: 'Incorrect code',
  RATE_LIMITED: 'Too many requests. Try again in a few minutes',
  MESSAGE_TOO_LONG: 'A message can be at most 1000 characters',
  DEBT_DUE: 'Pay the fees due first',
  CANCEL_FEE_CHANGED: 'The cancellation fee has changed; check the new amount and confirm again',
  ORDERS_RUNNING: 'Wait for your running orders to end',
  DROP_TOO_FAR: 'The drop-off is too far from the pick-up',
  ADDRESS_OUTSIDE_CITY: 'This location is outside the chosen city',
  ADDRESS_LIMIT: 'You have saved the most addresses allowed; delete one first',
  SHARE_ENDED: 'This tracking link has ended',
  ORDERS_LIMIT: 'You have as many orders running as allowed; wait for one to end or cancel one',
  ORDERS_TOO_FAST: 'You placed several orders just now; wait a minute and try again',
  TEXTS_TOO_FAST: 'You are sending messages quickly. Wait a minute, then send again',
  TEXTS_DAILY_LIMIT: 'You have sent the most messages allowed today. Try again tomorrow',
  TICKETS_OPEN_LIMIT:
    'You have several open tickets. Follow up in one of them, or wait for our answer',
  PLAN_LIMIT: 'You have as many repeat orders as allowed; stop one first',
  PLAN_CLOSED: 'This repeat order has stopped',
  PLAN_BOOKED: 'The next one is already booked; cancel its order to skip it',
  OCCURRENCE_CLOSED: 'This one was skipped or its time has passed',
  PRICE_CHANGED: 'The price has changed; check the new total and confirm again',
};

/** Every failure of an `Api` call: the backend's error code, or "NETWORK". */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: string,
    message: string,
    /** What else the refusal says: the request member it names (`field`), the order in the way. */
    readonly details: Readonly<JsonObject> = {},
  ) {
    super(message);
  }

  /** The request member the refusal is about (`label`, `drop.lat`), when the backend names one. */
  get field(): string | undefined {
    return typeof this.details.field === 'string' ? this.details.field : undefined;
  }

  /** The text to show in the interface language. */
  text(isAr: boolean): string {
    const limit = this.details.reason === 'TOO_LONG' ? this.details.limit : undefined;
    if (typeof limit === 'number') {
      return isAr ? `الحد الأقصى ${String(limit)} حرفًا` : `At most ${String(limit)} characters`;
    }
    if (isAr) return arabicTexts[this.code] ?? 'حدث خطأ، حاول مرة أخرى';
    return englishTexts[this.code] ?? this.message;
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

export interface ApiTimeouts {
  connectMs: number;
  receiveMs: number;
}

const defaultTimeouts: ApiTimeouts = { connectMs: 12_000, receiveMs: 20_000 };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Call = Pick<HttpRequest, 'method' | 'path' | 'query' | 'headers' | 'body'>;

/** The one client of the backend's JSON interface. */
export class Api {
  /** Failed requests are handled one at a time, so concurrent 401s refresh one after another. */
  private errorQueue: Promise<unknown> = Promise.resolve();
  // A page cannot see when the connection is up, so the connect and receive bounds are one
  // budget: a request gives up no sooner than a client with the two separate bounds would.
  private readonly timeoutMs: number;

  constructor(
    private readonly session: ApiSession,
    private readonly baseUrl: string,
    timeouts: ApiTimeouts = defaultTimeouts,
  ) {
    this.timeoutMs = timeouts.connectMs + timeouts.receiveMs;
  }

  /** `retried`: the one repeat after a token refresh, so a second 401 is not refreshed again. */
  private async send(call: Call, retried = false): Promise<HttpReply> {
    const { accessToken, locale } = this.session.state;
    const headers: Record<string, string> = { ...call.headers, 'accept-language': locale };
    if (accessToken) headers.authorization = `Bearer ${accessToken}`;
    try {
      return await sendJson({ ...call, headers, base: this.baseUrl, timeoutMs: this.timeoutMs });
    } catch (error) {
      // The repeat fails through here while its own error step is still running; queueing it
      // behind that step would wait for ever. It only needs passing on.
      if (retried) throw error;
      const step = this.errorQueue.then(() => this.errorStep(error, call));
      this.errorQueue = step.catch(() => undefined);
      return step;
    }
  }

  private async errorStep(error: unknown, call: Call): Promise<HttpReply> {
    if (!(error instanceof HttpError) || error.reply?.status !== 401) throw error;
    if (call.path.startsWith('/auth/')) throw error;
    // The repeat reads the new token from the session, as every request does.
    if (await this.session.refresh()) return this.send(call, true);
    await this.session.signOut({ remote: false });
    throw error;
  }

  get(path: string, { query }: { query?: Record<string, unknown> } = {}): Promise<JsonObject> {
    return this.wrap({ method: 'GET', path, query });
  }

  /** `headers`: extra request headers (an `Idempotency-Key`). */
  post(
    path: string,
    body: JsonObject = {},
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    return this.wrap({ method: 'POST', path, body, headers });
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.wrap({ method: 'PATCH', path, body });
  }

  delete(path: string): Promise<JsonObject> {
    return this.wrap({ method: 'DELETE', path });
  }

  private async wrap(call: Call): Promise<JsonObject> {
    let res: HttpReply;
    try {
      res = await this.send(call);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      throw toApiException(e);
    }
    const body = res.data;
    if (isObject(body)) return body;
    // An empty success (204) reads as an empty object; anything else is not an answer we can use.
    if (body === '' || body === undefined || body === null) return {};
    throw new ApiException('NETWORK', 'Unexpected reply from the server');
  }
}

function toApiException(e: HttpError): ApiException {
  const body: unknown = e.reply?.data;
  if (isObject(body) && body.code !== undefined && body.code !== null) {
    const { code: raw, message, ...details } = body;
    const code = typeof raw === 'string' ? raw : JSON.stringify(raw);
    return new ApiException(code, typeof message === 'string' ? message : '', details);
  }
  return new ApiException('NETWORK', e.message || 'Network error');
}

/**
 * A request path with each inserted value encoded as one path segment, so an id that came from a
 * link cannot lead the request elsewhere (`../me`, `x?y`): apiPath`/orders/${id}/cancel`.
 */
export function apiPath(strings: TemplateStringsArray, ...segments: (string | number)[]): string {
  return strings.reduce(
    (path, text, i) => (i === 0 ? text : path + encodeURIComponent(String(segments[i - 1])) + text),
    '',
  );
}

let instance: Api | undefined;

/** The one `Api` of the run, created on first read. */
export function apiProvider(): Api {
  return (instance ??= new Api(sessionProvider(), apiBaseUrl));
}

/** Tests and alternative shells install their own client before anything reads it. */
export function installApi(api: Api): void {
  instance = api;
}

export function useApi(): Api {
  return apiProvider();
}
