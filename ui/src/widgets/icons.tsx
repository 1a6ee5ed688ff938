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
