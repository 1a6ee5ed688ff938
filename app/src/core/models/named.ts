import { record } from './read';

/** A record with a bilingual name; `name(isAr)` picks the one of the interface language. */
export interface Named {
  readonly nameAr: string;
  readonly nameEn: string;
  name(isAr: boolean): string;
}

export function pick<T>(isAr: boolean, ar: T, en: T): T {
  return isAr ? ar : en;
}

/** Base of the `Named` records. */
export function namedRecord<T extends { nameAr: string; nameEn: string }>() {
  return class extends record<{ nameAr: string; nameEn: string }>() {
    name(isAr: boolean): string {
      return pick(isAr, this.nameAr, this.nameEn);
    }
  } as unknown as new (fields: T) => Readonly<T> & Named;
}
