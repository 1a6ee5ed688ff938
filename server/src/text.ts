/**
 * Folds the spelling variants Arabic search must not care about: letter case, diacritics and
 * tatweel, the hamza and madda forms of alef, teh marbuta and alef maksura.
 */
export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625]/g, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A');
}

/** Whether every word of the query occurs in the text, both folded by `norm`. */
export function matchesAll(query: string, text: string): boolean {
  const hay = norm(text);
  const words = norm(query.trim()).split(/\s+/).filter(Boolean);
  return words.every((w) => hay.includes(w));
}

/** Embedding and isolate overrides: they let a stored text reorder what is shown around it. */
const BIDI_OVERRIDES = /[\u202A-\u202E\u2066-\u2069]/g;
const HAS_BIDI = /[\u202A-\u202E\u2066-\u2069]/;

/** The text without bidirectional override characters. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_OVERRIDES, '');
}

// Something a reader sees: not a space, control, format (zero-width) or unassigned character, nor
// a mark with nothing to sit on, nor one of the blank "letters" (Hangul fillers, Braille blank).
const VISIBLE =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** The text trimmed, or '' when nothing in it would show (so "required" refuses it). */
export function visibleText(text: string): string {
  const t = text.trim();
  return VISIBLE.test(t) ? t : '';
}

/** Bidirectional overrides taken out of every string of a parsed JSON body, however deep. */
export function stripBidiDeep(value: unknown): unknown {
  if (typeof value === 'string') return HAS_BIDI.test(value) ? stripBidi(value) : value;
  if (Array.isArray(value)) return value.map(stripBidiDeep);
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = stripBidiDeep(o[k]);
  }
  return value;
}

const arPlural = new Intl.PluralRules('ar');

/** Minutes counted as Arabic says them: "دقيقة واحدة", "دقيقتان", "3 دقائق", "11 دقيقة". */
export function minutesAr(n: number): string {
  switch (arPlural.select(n)) {
    case 'one':
      return 'دقيقة واحدة';
    case 'two':
      return 'دقيقتان';
    case 'few':
      return `${n} دقائق`;
    default:
      return `${n} دقيقة`;
  }
}
