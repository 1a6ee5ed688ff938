import type { Lang } from './l10n';

/**
 * A noun's forms by count. Arabic: the whole phrase for one and two, the plural for 3–10, the
 * singular after 11–99 and after 100, 0 or a fraction; English: singular and plural.
 */
export interface CountNoun {
  ar: { one: string; two: string; few: string; many: string; other: string };
  en: { one: string; other: string };
}

export const nouns = {
  minute: {
    ar: { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
    en: { one: 'minute', other: 'minutes' },
  },
  order: {
    ar: { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلبًا', other: 'طلب' },
    en: { one: 'order', other: 'orders' },
  },
  service: {
    ar: { one: 'خدمة واحدة', two: 'خدمتان', few: 'خدمات', many: 'خدمة', other: 'خدمة' },
    en: { one: 'service', other: 'services' },
  },
  provider: {
    ar: { one: 'مزوّد واحد', two: 'مزوّدان', few: 'مزوّدين', many: 'مزوّدًا', other: 'مزوّد' },
    en: { one: 'provider', other: 'providers' },
  },
} satisfies Record<string, CountNoun>;

// Made on first use, not while the first screen's script runs.
let rules: { ar: Intl.PluralRules; en: Intl.PluralRules } | undefined;
const pluralRules = () =>
  (rules ??= { ar: new Intl.PluralRules('ar'), en: new Intl.PluralRules('en') });

/** A count with its noun, as the language says it: "3 دقائق", "دقيقة واحدة", "11 دقيقة", "1 minute". */
export function fmtCount(t: Lang, n: number, noun: CountNoun): string {
  if (!t.isAr) return `${n} ${pluralRules().en.select(n) === 'one' ? noun.en.one : noun.en.other}`;
  const form = pluralRules().ar.select(n);
  if (form === 'one') return noun.ar.one;
  if (form === 'two') return noun.ar.two;
  return `${n} ${form === 'few' ? noun.ar.few : form === 'many' ? noun.ar.many : noun.ar.other}`;
}

/** The noun alone for a count shown apart from it, as a tile's number over its unit. */
export function countUnit(t: Lang, n: number, noun: CountNoun): string {
  if (!t.isAr) return pluralRules().en.select(n) === 'one' ? noun.en.one : noun.en.other;
  const form = pluralRules().ar.select(n);
  if (form === 'one') return noun.ar.other;
  if (form === 'two' || form === 'few' || form === 'many') return noun.ar[form];
  return noun.ar.other;
}
