/** A backend object that could not be read; `path` names the key that failed (`order.money.total`). */
export class ParseError extends Error {
  override readonly name = 'ParseError';
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
  }
}

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO-8601 to a point in time. A text without a zone is local time, as the backend's own clients
 * read it; `Date.parse` would also take free-form dates and reads a bare date as UTC.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const month = +mo! - 1;
  const day = +d!;
  const hour = +h;
  const minute = +mi;
  const second = +s;
  const year = +y!;
  if (month > 11 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = frac === '' ? 0 : Math.floor(+frac.padEnd(3, '0').slice(0, 3));
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year);
    time = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    time = utc.setUTCHours(hour, minute, second, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (+digits.slice(0, 2) * 60 + +(digits.slice(2) || '0')) * 60_000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : undefined;
}

function daysIn(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month + 1, 0));
  d.setUTCFullYear(year, month + 1, 0);
  return d.getUTCDate();
}

/**
 * Reads one JSON object key by key with the backend's rules: required keys must be present and of
 * their type, optional ones may be missing or null, defaults apply to missing or null keys.
 */
export class Reader {
  constructor(
    readonly json: Json,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Reader {
    if (!isObject(value)) throw new ParseError(path, 'an object');
    return new Reader(value, path);
  }

  fail(key: string, expected: string): never {
    throw new ParseError(`${this.path}.${key}`, expected);
  }

  private present(key: string): unknown {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  str(key: string): string {
    const v = this.json[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  optStr(key: string): string | undefined {
    const v = this.present(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.fail(key, 'a text');
  }

  strOr(key: string, fallback: string): string {
    return this.optStr(key) ?? fallback;
  }

  num(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' ? v : this.fail(key, 'a number');
  }

  optNum(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined || typeof v === 'number') return v;
    return this.fail(key, 'a number');
  }

  numOr(key: string, fallback: number): number {
    return this.optNum(key) ?? fallback;
  }

  int(key: string): number {
    const v = this.json[key];
    return Number.isInteger(v) ? (v as number) : this.fail(key, 'an integer');
  }

  optInt(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined || Number.isInteger(v)) return v as number | undefined;
    return this.fail(key, 'an integer');
  }

  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  boolOr(key: string, fallback: boolean): boolean {
    const v = this.present(key);
    if (v === undefined) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'a truth value');
  }

  date(key: string): Date {
    const v = this.json[key];
    return (typeof v === 'string' && parseIsoDate(v)) || this.fail(key, 'an ISO-8601 date-time');
  }

  optDate(key: string): Date | undefined {
    return this.present(key) === undefined ? undefined : this.date(key);
  }

  obj(key: string): Reader {
    const v = this.json[key];
    return isObject(v) ? new Reader(v, `${this.path}.${key}`) : this.fail(key, 'an object');
  }

  optObj(key: string): Reader | undefined {
    return this.present(key) === undefined ? undefined : this.obj(key);
  }

  /** A missing or null list is empty; every element must be an object. */
  list<T>(key: string, read: (r: Reader) => T): T[] {
    const v = this.present(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) return this.fail(key, 'a list');
    const out: T[] = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) {
      const item: unknown = v[i];
      const path = `${key}[${i}]`;
      if (!isObject(item)) this.fail(path, 'an object');
      out[i] = read(new Reader(item, `${this.path}.${path}`));
    }
    return out;
  }

  optStrList(key: string): string[] | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) return this.fail(key, 'a list');
    return v.map((item: unknown, i) =>
      typeof item === 'string' ? item : this.fail(`${key}[${i}]`, 'a text'),
    );
  }
}

/** Builds a `fromJson` that checks the root is an object and names it `root` in errors. */
export function reading<T>(root: string, read: (r: Reader) => T): (json: unknown) => T {
  return (json) => read(Reader.of(json, root));
}

/**
 * Base of the immutable records: the constructor takes the fields by name, so the records read
 * like plain objects and tests can build them directly.
 */
export function record<T extends object>() {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}
