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
