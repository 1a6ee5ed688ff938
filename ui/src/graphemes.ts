interface Segmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

// Made on first use, never at module load: Firefox before 125 has no Intl.Segmenter.
let segmenter: Segmenter | null | undefined;

function intlSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    segmenter = null;
    if (typeof Intl === 'object' && typeof Intl.Segmenter === 'function') {
      segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    }
  }
  return segmenter;
}

// A flag (two regional indicators), or one character with its marks, variation selector, skin
// tone and the characters it is joined to: the clusters names start with, without locale data.
const CLUSTER =
  /^(?:\p{Regional_Indicator}{2}|\P{M}(?:[\p{M}\uFE0F\p{Emoji_Modifier}]|\u200D\P{M})*)/u;

/** The first cluster by code points and marks, for engines without a segmenter. */
export function firstClusterByCodePoints(text: string): string {
  return CLUSTER.exec(text)?.[0] ?? '';
}

/** The first character as a reader sees it (an emoji, a letter with its marks), or "". */
export function firstGrapheme(text: string): string {
  const s = intlSegmenter();
  if (!s) return firstClusterByCodePoints(text);
  for (const { segment } of s.segment(text)) return segment;
  return '';
}
