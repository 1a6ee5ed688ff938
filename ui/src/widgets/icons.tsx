import { ChevronRight, createLucideIcon, type IconNode, type LucideIcon } from 'lucide-react';
import { useTr } from '../l10n';

export type { LucideIcon as KitIcon } from 'lucide-react';

export interface HIconProps {
  icon: LucideIcon;
  size: number;
  color?: string;
  strokeWidth?: number;
  /** Mirror horizontally when the layout direction is right-to-left. */
  mirror?: boolean;
  className?: string;
}

export function HIcon({
  icon: Icon,
  size,
  color,
  strokeWidth = 1.7,
  mirror = false,
  className,
}: HIconProps) {
  const cls = [mirror ? 'vk-mirror' : '', className ?? ''].join(' ').trim();
  return (
    <Icon
      size={size}
      color={color ?? 'var(--vk-navy)'}
      strokeWidth={strokeWidth}
      className={cls || undefined}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    />
  );
}

/** The forward chevron: points left in a right-to-left layout. */
export function Chevron() {
  return <HIcon icon={ChevronRight} size={18} color="var(--vk-hint)" mirror />;
}

/** Kept as drawn in Arabic, mirrored in every other language (by language, not layout). */
export function useFlipClass(): string | undefined {
  return useTr().isAr ? undefined : 'vk-flipped';
}

// The cab and front wheel that both trucks share (24-unit grid, drawn facing right).
const cab: IconNode = [
  [
    'path',
    {
      d: 'M19 18h2a1 1 0 0 0 1-1v-3.65a1 1 0 0 0-.22-.624l-3.48-4.35A1 1 0 0 0 17.52 8H14',
      key: 'cab',
    },
  ],
  ['circle', { cx: '17', cy: '18', r: '2', key: 'w1' }],
];

/** A truck whose box body carries two upright bars. */
export const ContainerTruck = createLucideIcon('container-truck', [
  ...cab,
  ['path', { d: 'M14 18V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v11a1 1 0 0 0 1 1h2', key: 'box' }],
  ['path', { d: 'M15 18H9', key: 'base' }],
  ['path', { d: 'M6 8v5', key: 'bar1' }],
  ['path', { d: 'M10 8v5', key: 'bar2' }],
  ['circle', { cx: '7', cy: '18', r: '2', key: 'w2' }],
]);

/** A truck with speed lines trailing behind it. */
export const FastTruck = createLucideIcon('fast-truck', [
  ...cab,
  ['path', { d: 'M14 18V6a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v1', key: 'box' }],
  ['path', { d: 'M6 15v2a1 1 0 0 0 1 1', key: 'back' }],
  ['path', { d: 'M15 18h-4', key: 'base' }],
  ['path', { d: 'M2 9h6', key: 's1' }],
  ['path', { d: 'M3 12h5', key: 's2' }],
  ['circle', { cx: '9', cy: '18', r: '2', key: 'w2' }],
]);

/** The Wi-Fi arcs with a small cross beside them: no connection. */
export const WifiCross = createLucideIcon('wifi-cross', [
  ['path', { d: 'M2 8.82a15 15 0 0 1 20 0', key: 'a1' }],
  ['path', { d: 'M5 12.86a10 10 0 0 1 11.5-1.93', key: 'a2' }],
  ['path', { d: 'M8.5 16.43a5 5 0 0 1 5-1.2', key: 'a3' }],
  ['path', { d: 'M12 20h.01', key: 'dot' }],
  ['path', { d: 'm17 15 5 5', key: 'x1' }],
  ['path', { d: 'm22 15-5 5', key: 'x2' }],
]);

/** Two four-pointed sparkles, a large one and a small one above it. */
export const TwoSparkles = createLucideIcon('two-sparkles', [
  [
    'path',
    {
      d: 'M9 6.5Q10.12 12.88 16.5 14Q10.12 15.12 9 21.5Q7.88 15.12 1.5 14Q7.88 12.88 9 6.5Z',
      key: 'big',
    },
  ],
  [
    'path',
    {
      d: 'M18 2.2Q18.57 5.43 21.8 6Q18.57 6.57 18 9.8Q17.43 6.57 14.2 6Q17.43 5.43 18 2.2Z',
      key: 'small',
    },
  ],
]);
