// Shared drawing data of the brand: the mark's design box, the easing curves and the swoosh path.

export const BOX_W = 415;
export const BOX_H = 445;
export const NAVY = '#0B1930';
export const ORANGE = '#FF6B00';

/** Centre of the diamond, also the centre of the intro ring. */
export const CX = 207.5;
export const CY = 230;
export const DIAMOND_SIDE = 93.324;
export const DIAMOND_RADIUS = 12;

export type Half = 'upper' | 'lower';

export interface Piece {
  half: Half;
  x: number;
  /** Path in design-box units. */
  d: string;
}

/** Rectangle with one radius for both top corners and another for both bottom corners. */
export function roundedRect(
  l: number,
  t: number,
  r: number,
  b: number,
  top: number,
  bottom: number,
): string {
  return [
    `M${l + top} ${t}`,
    `H${r - top}`,
    `A${top} ${top} 0 0 1 ${r} ${t + top}`,
    `V${b - bottom}`,
    `A${bottom} ${bottom} 0 0 1 ${r - bottom} ${b}`,
    `H${l + bottom}`,
    `A${bottom} ${bottom} 0 0 1 ${l} ${b - bottom}`,
    `V${t + top}`,
    `A${top} ${top} 0 0 1 ${l + top} ${t}`,
    'Z',
  ].join('');
}

const upper = (l: number): string => roundedRect(l, 0, l + 150, 220, 75, 10);
const lower = (l: number): string => roundedRect(l, 240, l + 150, 445, 10, 75);

/** The four halves of the two pillars. */
export const LEFT_UPPER = upper(0);
export const RIGHT_UPPER = upper(265);
export const LEFT_LOWER = lower(0);
export const RIGHT_LOWER = lower(265);

/** Orange over the band 0–220, grey over 240–445, both top to bottom. */
export const UPPER_STOPS = ['#FF8A1F', '#FF6200'] as const;
export const LOWER_STOPS = ['#8592A6', '#6B788C'] as const;

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export type Curve = (x: number) => number;

export const easeOutCubic: Curve = (x) => 1 - (1 - x) ** 3;

const BACK = 1.70158;
/** Overshoots a little past 1 before settling. */
export const easeOutBack: Curve = (x) => 1 + (BACK + 1) * (x - 1) ** 3 + BACK * (x - 1) ** 2;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = x;
    for (let i = 0; i < 40; i++) {
      const v = at(x1, x2, s);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** Progress of one step of an animation that runs from `from` to `to` of the whole. */
export function seg(t: number, from: number, to: number, curve: Curve = easeOutCubic): number {
  const x = clamp01((t - from) / (to - from));
  // Ends are exact so that "not started" and "settled" hold without rounding noise.
  return x === 0 ? 0 : x === 1 ? 1 : curve(x);
}

/**
 * The swoosh in a unit square (x and y from 0 to 1); drawn with preserveAspectRatio="none"
 * so it stretches to any area, while the highlight keeps its width through non-scaling-stroke.
 */
export const SWOOSH_FILL = 'M1 0.62C0.7 0.8 0.45 0.93 0.1 1L1 1Z';
export const SWOOSH_LINE = 'M1 0.55C0.68 0.74 0.4 0.9 0 0.97';
