/*
 * Turns the backend's catalog and configuration JSON into typed records. `fromJson` is the entry
 * for a whole object and sets the root name that error paths start with; `read` takes a `Reader`
 * already in place, so a parent record can build its children with it and their errors carry the
 * full path. A missing required key fails the whole read, while other keys fall back to a default
 * or stay undefined. Records keep both languages, and the methods taking `isAr` choose one at the
 * time of the call, so a language change needs no new read.
 */
import { namedRecord, pick } from './named';
import { Reader, reading, record } from './read';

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

  /**
   * A city without `isActive` counts as active, and missing region names become empty texts. The
   * id, both names and the position have no fallback.
   */
  static read(this: void, r: Reader): City {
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
   * Undefined when the backend gives no starting price, which is not the same as a price of 0.
   */
  startsFrom?: number | undefined;
  searchWords?: readonly string[] | undefined;
}

/**
 * The short form of a service, as listed inside a category. Keys that only the full record uses,
 * such as `unit`, are ignored here, so the same JSON can feed both.
 */
export class ServiceSummary extends namedRecord<ServiceSummaryFields>() {
  static fromJson = reading('service', (r) => ServiceSummary.read(r));

  /**
   * `Category` hands this to `r.list` as a bare function. `this: void` makes the compiler reject
   * any use of `this` in the body, which is why it names the class to construct.
   */
  static read(this: void, r: Reader): ServiceSummary {
    return new ServiceSummary({
      id: r.str('id'),
      nameAr: r.str('nameAr'),
      nameEn: r.str('nameEn'),
      descriptionAr: r.optStr('descriptionAr'),
      descriptionEn: r.optStr('descriptionEn'),
      startsFrom: r.optNum('startsFrom'),
      searchWords: r.optStrList('searchWords'),
    });
  }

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
   * Each element of `services` goes through `ServiceSummary.read`, and one that fails makes the
   * category fail too; bad entries are not skipped.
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
   * Any text is accepted for `tone` and `art`; the defaults 'navy' and 'water' apply only when the
   * backend sends none.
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
   * Gives an empty text when there is no body, so callers need no check for undefined, unlike
   * `description` on services and categories.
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
    // `stats` and the figure in it may each be absent, and both cases end as undefined. The test
    // before `Math.trunc` keeps it so, since truncating undefined would give NaN. A figure of 12.7
    // becomes 12.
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
  basePrice: number;
  minPrice: number;
  perKm?: number | undefined;
  startsFrom?: number | undefined;
}

export class ServiceOption extends namedRecord<ServiceOptionFields>() {
  static fromJson = reading('option', (r) => ServiceOption.read(r));

  /**
   * Missing base and minimum prices become 0, but `perKm` and `startsFrom` stay undefined, so a
   * caller can tell a rate not given from a rate of 0.
   */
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

/**
 * `value` is the same in both languages, and only the label changes. All three texts are required,
 * so a choice lacking one language fails the read.
 */
export class FieldChoice extends record<FieldChoiceFields>() {
  static fromJson = reading('choice', (r) => FieldChoice.read(r));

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
   * Kept as plain text and not checked against a list, so a type the app does not know still reads
   * and has to be handled where the field is used.
   */
  type: string;
  labelAr: string;
  labelEn: string;
  hintAr?: string | undefined;
  hintEn?: string | undefined;
  required: boolean;
  options: readonly FieldChoice[];
}

export class FormFieldDef extends record<FormFieldDefFields>() {
  static fromJson = reading('field', (r) => FormFieldDef.read(r));

  /**
   * A field is optional unless the backend says otherwise. `options` matters to fields such as a
   * select, and each of its entries must be a complete choice.
   */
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
   * Undefined when the field has no hint, so the caller decides whether to show anything.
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
  /**
   * Copied out of the nested `category` object, so the record holds flat texts and no `Category`.
   */
  categoryNameAr: string;
  categoryNameEn: string;
  form: readonly FormFieldDef[];
  options: readonly ServiceOption[];
  /** Cities the service is offered in, when the backend says. */
  cityIds?: readonly string[] | undefined;
}

export class ServiceDetail extends namedRecord<ServiceDetailFields>() {
  /**
   * The category is required, and reading its keys through its own reader keeps paths such as
   * `service.category.icon` in errors. The root name is the same as that of `ServiceSummary`, so
   * 'service' at the start of an error does not tell which of the two failed.
   */
  static fromJson = reading('service', (r) => {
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
      cityIds: r.optStrList('cityIds'),
    });
  });

  /** False only when the backend lists the service's cities and `cityId` is not among them. */
  offeredIn(cityId: string | undefined): boolean {
    // With cities ['c1'], 'c2' gives false and 'c1' true. An unknown city or an absent list gives
    // true, but an empty list is still a list and gives false for every known city.
    return this.cityIds === undefined || cityId === undefined || this.cityIds.includes(cityId);
  }

  /** The price depends on the trip to a drop-off point. */
  get byDistance(): boolean {
    // Only the exact text 'DISTANCE' counts; the default 'FIXED' and any other value give false.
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
 * Used when the backend sends no list or null. An empty list is kept as it is and means no
 * methods. The same array serves every config that falls back to it, so it must not be changed in
 * place.
 */
const DEFAULT_PAYMENT_METHODS: readonly string[] = ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'];

interface AppConfigFields {
  freeCancelMinutes: number;
  supportPhone: string;
  paymentMethods: readonly string[];
}

/**
 * Every key has a fallback, so an empty object reads as 5 free minutes, no support phone and the
 * four default methods. An empty `supportPhone` therefore has to be treated as no number.
 */
export class AppConfigData extends record<AppConfigFields>() {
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
