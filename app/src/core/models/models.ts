/*
 * Turns backend JSON for the catalog, settings, addresses, wallet, support tickets and
 * notifications into read-only records. Data enters through a `fromJson`, which checks the root
 * object and names it in errors; nested objects and lists go to the `read` of their own class with
 * a reader that extends the path. A missing required key or a wrong type throws `ParseError`, so a
 * record is built whole or not at all. Bilingual records hold both languages, and their methods
 * taking `isAr` choose one on each call, so a language switch needs no new parse.
 */
import { Reader, reading, record } from './read';

export { ParseError } from './read';

/** A record with a bilingual name; `name(isAr)` picks the one of the interface language. */
export interface Named {
  readonly nameAr: string;
  readonly nameEn: string;
  name(isAr: boolean): string;
}

/**
 * Returns exactly the chosen side and does not fall back to the other: with `isAr` true and `ar`
 * undefined the result is undefined, even when `en` has a text.
 */
function pick<T>(isAr: boolean, ar: T, en: T): T {
  return isAr ? ar : en;
}

/** Base of the `Named` records. */
function namedRecord<T extends { nameAr: string; nameEn: string }>() {
  // The inner class is typed with the two names only, but the `record` constructor copies every
  // field it is given, so all of `T` is present at run time and the cast tells the compiler so. A
  // field called `name` would be copied onto the instance and hide the method.
  return class extends record<{ nameAr: string; nameEn: string }>() {
    name(isAr: boolean): string {
      return pick(isAr, this.nameAr, this.nameEn);
    }
  } as unknown as new (fields: T) => Readonly<T> & Named;
}

// ---------------------------------------------------------------- catalog

interface CityFields {
  id: string;
  nameAr: string;
  nameEn: string;
  regionAr: string;
  regionEn: string;
  lat: number;
  lng: number;
  isActive: boolean;
}

export class City extends namedRecord<CityFields>() {
  static fromJson = reading('city', (r) => City.read(r));

  static read(this: void, r: Reader): City {
    // Names and coordinates must be present. A missing region becomes an empty text, and a city
    // counts as active unless the backend sends false.
    return new City({
      id: r.str('id'),
      nameAr: r.str('nameAr'),
      nameEn: r.str('nameEn'),
      regionAr: r.strOr('regionAr', ''),
      regionEn: r.strOr('regionEn', ''),
      lat: r.num('lat'),
      lng: r.num('lng'),
      isActive: r.boolOr('isActive', true),
    });
  }

  region(isAr: boolean): string {
    return pick(isAr, this.regionAr, this.regionEn);
  }
}

interface ServiceSummaryFields {
  id: string;
  nameAr: string;
  nameEn: string;
  descriptionAr?: string | undefined;
  descriptionEn?: string | undefined;
  /**
   * Undefined means that no price was sent, which stays distinct from a price of 0.
   */
  startsFrom?: number | undefined;
}

export class ServiceSummary extends namedRecord<ServiceSummaryFields>() {
  static fromJson = reading('service', (r) => ServiceSummary.read(r));

  /**
   * `this: void` lets the method be passed on bare, as `Category.read` does with
   * `r.list('services', ServiceSummary.read)`; the compiler then rejects any use of `this` in the
   * body.
   */
  static read(this: void, r: Reader): ServiceSummary {
    return new ServiceSummary({
      id: r.str('id'),
      nameAr: r.str('nameAr'),
      nameEn: r.str('nameEn'),
      descriptionAr: r.optStr('descriptionAr'),
      descriptionEn: r.optStr('descriptionEn'),
      startsFrom: r.optNum('startsFrom'),
    });
  }

  /**
   * Undefined when the chosen language has no text, so callers must handle that case.
   */
  description(isAr: boolean): string | undefined {
    return pick(isAr, this.descriptionAr, this.descriptionEn);
  }
}

interface CategoryFields {
  icon: string;
  nameAr: string;
  nameEn: string;
  descriptionAr?: string | undefined;
  descriptionEn?: string | undefined;
  services: readonly ServiceSummary[];
}

export class Category extends namedRecord<CategoryFields>() {
  static fromJson = reading('category', (r) => Category.read(r));

  /**
   * A missing or null `services` gives an empty list, but one bad service fails the whole
   * category, with a path such as `category.services[2].nameAr`.
   */
  static read(this: void, r: Reader): Category {
    return new Category({
      icon: r.str('icon'),
      nameAr: r.str('nameAr'),
      nameEn: r.str('nameEn'),
      descriptionAr: r.optStr('descriptionAr'),
      descriptionEn: r.optStr('descriptionEn'),
      services: r.list('services', ServiceSummary.read),
    });
  }

  description(isAr: boolean): string | undefined {
    return pick(isAr, this.descriptionAr, this.descriptionEn);
  }
}

interface HomeBannerFields {
  titleAr: string;
  titleEn: string;
  bodyAr?: string | undefined;
  bodyEn?: string | undefined;
  link?: string | undefined;
  /**
   * Any text is accepted here and in `art`; the defaults in `read` replace only a missing or null
   * value, not an unknown one.
   */
  tone: string;
  art: string;
}

export class HomeBanner extends record<HomeBannerFields>() {
  static fromJson = reading('banner', (r) => HomeBanner.read(r));

  static read(this: void, r: Reader): HomeBanner {
    return new HomeBanner({
      titleAr: r.str('titleAr'),
      titleEn: r.str('titleEn'),
      bodyAr: r.optStr('bodyAr'),
      bodyEn: r.optStr('bodyEn'),
      link: r.optStr('link'),
      tone: r.strOr('tone', 'navy'),
      art: r.strOr('art', 'water'),
    });
  }

  title(isAr: boolean): string {
    return pick(isAr, this.titleAr, this.titleEn);
  }

  /**
   * Unlike the `description` methods, this turns a missing text into an empty one, so the result
   * can be shown without a check.
   */
  body(isAr: boolean): string {
    return pick(isAr, this.bodyAr, this.bodyEn) ?? '';
  }
}

interface HomeDataFields {
  banners: readonly HomeBanner[];
  categories: readonly Category[];
  providersOnline?: number | undefined;
}

export class HomeData extends record<HomeDataFields>() {
  static fromJson = reading('home', (r) => {
    // Both `stats` and the count inside it may be missing or null, and either case gives undefined
    // rather than 0. The count is read as any number and cut to a whole one below, so 12.7 becomes
    // 12 instead of failing the home screen's data.
    const online = r.optObj('stats')?.optNum('providersOnline');
    return new HomeData({
      banners: r.list('banners', HomeBanner.read),
      categories: r.list('categories', Category.read),
      providersOnline: online === undefined ? undefined : Math.trunc(online),
    });
  });
}

interface ServiceOptionFields {
  id: string;
  nameAr: string;
  nameEn: string;
  /**
   * A missing `basePrice` or `minPrice` is read as 0, while `perKm` and `startsFrom` stay
   * undefined so that their absence can be told from a zero.
   */
  basePrice: number;
  minPrice: number;
  perKm?: number | undefined;
  startsFrom?: number | undefined;
}

export class ServiceOption extends namedRecord<ServiceOptionFields>() {
  static fromJson = reading('option', (r) => ServiceOption.read(r));

  static read(this: void, r: Reader): ServiceOption {
    return new ServiceOption({
      id: r.str('id'),
      nameAr: r.str('nameAr'),
      nameEn: r.str('nameEn'),
      basePrice: r.numOr('basePrice', 0),
      minPrice: r.numOr('minPrice', 0),
      perKm: r.optNum('perKm'),
      startsFrom: r.optNum('startsFrom'),
    });
  }
}

interface FieldChoiceFields {
  value: string;
  ar: string;
  en: string;
}

export class FieldChoice extends record<FieldChoiceFields>() {
  static fromJson = reading('choice', (r) => FieldChoice.read(r));

  /**
   * Both labels are required, under the bare keys `ar` and `en` rather than the suffixed keys the
   * other records use.
   */
  static read(this: void, r: Reader): FieldChoice {
    return new FieldChoice({ value: r.str('value'), ar: r.str('ar'), en: r.str('en') });
  }

  label(isAr: boolean): string {
    return pick(isAr, this.ar, this.en);
  }
}

interface FormFieldDefFields {
  key: string;
  /**
   * Kept as plain text without checking it against known types, so a type new to the app still
   * parses and the code that uses it must cope.
   */
  type: string;
  labelAr: string;
  labelEn: string;
  hintAr?: string | undefined;
  hintEn?: string | undefined;
  required: boolean;
  /**
   * Empty when the backend sends no choices; the list is not checked against `type`.
   */
  options: readonly FieldChoice[];
}

export class FormFieldDef extends record<FormFieldDefFields>() {
  static fromJson = reading('field', (r) => FormFieldDef.read(r));

  static read(this: void, r: Reader): FormFieldDef {
    return new FormFieldDef({
      key: r.str('key'),
      type: r.str('type'),
      labelAr: r.str('labelAr'),
      labelEn: r.str('labelEn'),
      hintAr: r.optStr('hintAr'),
      hintEn: r.optStr('hintEn'),
      required: r.boolOr('required', false),
      options: r.list('options', FieldChoice.read),
    });
  }

  label(isAr: boolean): string {
    return pick(isAr, this.labelAr, this.labelEn);
  }

  /**
   * The hint is optional per language, so one language may have it while the other gives
   * undefined.
   */
  hint(isAr: boolean): string | undefined {
    return pick(isAr, this.hintAr, this.hintEn);
  }
}

interface ServiceDetailFields {
  id: string;
  nameAr: string;
  nameEn: string;
  descriptionAr?: string | undefined;
  descriptionEn?: string | undefined;
  unit: string;
  pricing: string;
  icon: string;
  categoryNameAr: string;
  categoryNameEn: string;
  form: readonly FormFieldDef[];
  options: readonly ServiceOption[];
}

export class ServiceDetail extends namedRecord<ServiceDetailFields>() {
  static fromJson = reading('service', (r) => {
    // The category object is required and flattened into the record: its `icon`, `nameAr` and
    // `nameEn` become `icon`, `categoryNameAr` and `categoryNameEn`. Reading them through its own
    // reader keeps errors exact, for example `service.category.icon`.
    const category = r.obj('category');
    return new ServiceDetail({
      id: r.str('id'),
      nameAr: r.str('nameAr'),
      nameEn: r.str('nameEn'),
      descriptionAr: r.optStr('descriptionAr'),
      descriptionEn: r.optStr('descriptionEn'),
      unit: r.str('unit'),
      pricing: r.strOr('pricing', 'FIXED'),
      icon: category.str('icon'),
      categoryNameAr: category.str('nameAr'),
      categoryNameEn: category.str('nameEn'),
      form: r.list('form', FormFieldDef.read),
      options: r.list('options', ServiceOption.read),
    });
  });

  /** The price depends on the trip to a drop-off point. */
  get byDistance(): boolean {
    // The comparison is exact, so a missing pricing, read as `FIXED`, and any unknown value both
    // count as not priced by distance.
    return this.pricing === 'DISTANCE';
  }

  description(isAr: boolean): string | undefined {
    return pick(isAr, this.descriptionAr, this.descriptionEn);
  }

  categoryName(isAr: boolean): string {
    return pick(isAr, this.categoryNameAr, this.categoryNameEn);
  }
}

/**
 * Every config that falls back to this list shares this one array, and `readonly` is checked only
 * at compile time, so it must not be changed in place.
 */
const DEFAULT_PAYMENT_METHODS: readonly string[] = ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'];

interface AppConfigFields {
  freeCancelMinutes: number;
  supportPhone: string;
  paymentMethods: readonly string[];
}

export class AppConfigData extends record<AppConfigFields>() {
  /**
   * Each key has its own default, so even an empty object gives a usable config. A payment list
   * that was sent but is empty stays empty, because `??` replaces only undefined; a non-text
   * element in it throws.
   */
  static fromJson = reading(
    'config',
    (r) =>
      new AppConfigData({
        freeCancelMinutes: r.intOr('freeCancelMinutes', 5),
        supportPhone: r.strOr('supportPhone', ''),
        paymentMethods: r.optStrList('paymentMethods') ?? DEFAULT_PAYMENT_METHODS,
      }),
  );
}

// ---------------------------------------------------------------- addresses

interface AddressFields {
  id: string;
  label: string;
  district?: string | undefined;
  street?: string | undefined;
  details?: string | undefined;
  lat: number;
  lng: number;
  isDefault: boolean;
  cityAr: string;
  cityEn: string;
}

export class Address extends record<AddressFields>() {
  static fromJson = reading('address', (r) => Address.read(r));

  /**
   * `inOrder`: the job address inside an order carries no city id and is never a default, whatever
   * the object says.
   */
  static read(this: void, r: Reader, inOrder = false): Address {
    // The result is dropped on purpose: the call only enforces that a standalone address names its
    // city. Without it, an address lacking `cityId` would parse instead of throwing at
    // `address.cityId`.
    if (!inOrder) r.str('cityId');
    // The city's names may come nested under `city` or flat as `cityAr` and `cityEn`. The nested
    // one wins, each language is resolved on its own, and an empty text is left when neither is
    // there. A nested name that is empty also wins, since `??` skips only undefined and null.
    const city = r.optObj('city');
    return new Address({
      id: r.str('id'),
      label: r.str('label'),
      district: r.optStr('district'),
      street: r.optStr('street'),
      details: r.optStr('details'),
      lat: r.num('lat'),
      lng: r.num('lng'),
      isDefault: inOrder ? false : r.boolOr('isDefault', false),
      cityAr: city?.optStr('nameAr') ?? r.strOr('cityAr', ''),
      cityEn: city?.optStr('nameEn') ?? r.strOr('cityEn', ''),
    });
  }

  cityName(isAr: boolean): string {
    return pick(isAr, this.cityAr, this.cityEn);
  }

  /** District and city, each left out when empty, joined by an Arabic comma in both languages. */
  line(isAr: boolean): string {
    // The order is fixed, district first. With no district only the city is returned, without a
    // separator, and with both empty the result is an empty text.
    return [this.district, this.cityName(isAr)]
      .filter((p) => p !== undefined && p !== '')
      .join('، ');
  }
}

// ---------------------------------------------------------------- wallet

interface WalletTxFields {
  type: string;
  amount: number;
  note?: string | undefined;
  at: Date;
}

export class WalletTx extends record<WalletTxFields>() {
  static fromJson = reading('walletTx', (r) => WalletTx.read(r));

  static read(this: void, r: Reader): WalletTx {
    // A missing amount is read as 0, but an entry without a valid `at` throws, and through the
    // `items` list that fails the whole `WalletInfo`.
    return new WalletTx({
      type: r.str('type'),
      amount: r.numOr('amount', 0),
      note: r.optStr('note'),
      at: r.date('at'),
    });
  }
}

interface WalletInfoFields {
  balance: number;
  debt: number;
  debtLimit: number;
  items: readonly WalletTx[];
}

export class WalletInfo extends record<WalletInfoFields>() {
  /**
   * Missing or null amounts become 0 and a missing list becomes empty. An amount of the wrong
   * type, such as the text "12", still throws at `wallet.balance`.
   */
  static fromJson = reading(
    'wallet',
    (r) =>
      new WalletInfo({
        balance: r.numOr('balance', 0),
        debt: r.numOr('debt', 0),
        debtLimit: r.numOr('debtLimit', 0),
        items: r.list('items', WalletTx.read),
      }),
  );
}

// ---------------------------------------------------------------- support and notifications

interface TicketMsgFields {
  body: string;
  fromStaff: boolean;
  createdAt: Date;
}

export class TicketMsg extends record<TicketMsgFields>() {
  static fromJson = reading('ticketMsg', (r) => TicketMsg.read(r));

  static read(this: void, r: Reader): TicketMsg {
    // A message counts as the user's own side unless `fromStaff` is sent as true.
    return new TicketMsg({
      body: r.str('body'),
      fromStaff: r.boolOr('fromStaff', false),
      createdAt: r.date('createdAt'),
    });
  }
}

interface TicketFields {
  id: string;
  /**
   * Must be a whole number; 12.5 or the text "12" throws at `ticket.number`.
   */
  number: number;
  topic: string;
  subject: string;
  status: string;
  /**
   * Kept in the order the backend sends; nothing here sorts by `createdAt`.
   */
  messages: readonly TicketMsg[];
  updatedAt: Date;
}

export class Ticket extends record<TicketFields>() {
  static fromJson = reading('ticket', (r) => Ticket.read(r));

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
    // Only the presence of `readAt` matters, so it is taken from the raw JSON without a type or
    // date check: missing or null means unread, and any other value means read. The timestamp
    // itself is not kept.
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
    // All four texts are required, so `question` and `answer` can promise a string in either
    // language.
    return new Faq({ qAr: r.str('qAr'), qEn: r.str('qEn'), aAr: r.str('aAr'), aEn: r.str('aEn') });
  }

  question(isAr: boolean): string {
    return pick(isAr, this.qAr, this.qEn);
  }

  answer(isAr: boolean): string {
    return pick(isAr, this.aAr, this.aEn);
  }
}
