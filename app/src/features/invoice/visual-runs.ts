import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** A piece of one line drawn with one font, in the order it stands on the page from the left. */
export interface Run {
  /**
   * Arabic runs stay in reading order: the font engine joins their letters and lays them out
   * right to left itself. Any other run is already in its visual order.
   */
  text: string;
  arabic: boolean;
}

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
// Marks and isolates steer the ordering only; the fonts have no glyph for them.
const CONTROL = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/;

/**
 * A line as runs from left to right, ordered by the Unicode bidirectional algorithm in a paragraph
 * of the given direction, so Arabic words, Western figures and Latin names each read their way.
 */
export function visualRuns(text: string, rtl: boolean): Run[] {
  const { levels } = bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr');
  const chars = [...text];
  let at = 0;
  let arabic = false;
  const pieces: { text: string; arabic: boolean; level: number }[] = [];
  for (const ch of chars) {
    const level = levels[at]!;
    at += ch.length;
    if (CONTROL.test(ch)) continue;
    // A space keeps the font of what it follows, so a phrase stays one run.
    if (ch.trim() !== '') arabic = ARABIC.test(ch);
    const last = pieces.at(-1);
    if (last && last.level === level && last.arabic === arabic) last.text += ch;
    else pieces.push({ text: ch, arabic, level });
  }
  const top = Math.max(0, ...pieces.map((p) => p.level));
  const lowestOdd = Math.min(...pieces.map((p) => p.level | 1), top + 1);
  // Rule L2: from the highest level down, reverse every stretch at that level or above.
  for (let lvl = top; lvl >= lowestOdd; lvl--) {
    for (let i = 0; i < pieces.length;) {
      if (pieces[i]!.level < lvl) {
        i++;
        continue;
      }
      let j = i;
      while (j < pieces.length && pieces[j]!.level >= lvl) j++;
      pieces.splice(i, j - i, ...pieces.slice(i, j).reverse());
      i = j;
    }
  }
  return pieces.map(({ text: t, arabic: a, level }) => ({
    text:
      a || level % 2 === 0
        ? t
        : [...t]
            .reverse()
            .map((c) => bidi.getMirroredCharacter(c) ?? c)
            .join(''),
    arabic: a,
  }));
}
