import { useId } from 'react';
import { LOWER_STOPS, UPPER_STOPS } from './geometry';

/** An id usable inside url(#…) whatever characters React puts in its ids. */
export function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^A-Za-z0-9_-]/g, '');
}

/** The orange and grey fills of the pillar halves, in design-box units. */
export function HalfGradients({ upperId, lowerId }: { upperId: string; lowerId: string }) {
  return (
    <defs>
      <linearGradient id={upperId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="220">
        <stop offset="0" stopColor={UPPER_STOPS[0]} />
        <stop offset="1" stopColor={UPPER_STOPS[1]} />
      </linearGradient>
      <linearGradient id={lowerId} gradientUnits="userSpaceOnUse" x1="0" y1="240" x2="0" y2="445">
        <stop offset="0" stopColor={LOWER_STOPS[0]} />
        <stop offset="1" stopColor={LOWER_STOPS[1]} />
      </linearGradient>
    </defs>
  );
}
