import type { CSSProperties } from 'react';

/** The brand palette; screens use these for the meanings they carry, never ad-hoc colours. */
export const palette = {
  navy: '#0B1930',
  orange: '#FF6B00',
  page: '#F3F5F7',
  line: '#E2E8F0',
  handle: '#CBD5E1',
  hint: '#94A3B8',
  muted: '#64748B',
  label: '#475569',
  danger: '#DC2626',
  dangerTint: '#FEE2E2',
  fill: '#F1F5F9',
  navyTint: '#EEF2F7',
  orangeDeep: '#E65F00',
  orangeTint: '#FFF3EA',
  blue: '#1D4ED8',
  blueTint: '#DBEAFE',
  amber: '#B45309',
  amberTint: '#FEF3C7',
  green: '#15803D',
  greenTint: '#DCFCE7',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The palette as the page's CSS variables, for colours set from code on the page: these follow
 * the customer's contrast setting (darker shades under `prefers-contrast: more`), the hex values
 * above do not. A canvas cannot read variables and takes the hex values.
 */
export const ink = Object.fromEntries(
  Object.keys(palette).map((name) => [name, `var(--vk-${kebab(name)})`]),
) as { readonly [K in keyof typeof palette]: string };

/** Navy (#0B1930) and orange (#FF6B00) at the alphas of the theme, as CSS box-shadows. */
export const shadows = {
  card: '0 8px 24px rgba(11, 25, 48, 0.059), 0 1px 2px rgba(11, 25, 48, 0.031)',
  float: '0 4px 12px rgba(11, 25, 48, 0.039)',
  glow: '0 8px 20px rgba(255, 107, 0, 0.251)',
} as const;

export const fontFamily = "'Readex Pro', system-ui, sans-serif";

const style = (
  fontSize: number,
  fontWeight: number,
  lineHeight: number,
  color?: string,
): CSSProperties => ({
  // In rem: follows the browser's text size within the band the root font size sets.
  fontSize: `${fontSize / 16}rem`,
  fontWeight,
  lineHeight,
  ...(color ? { color } : {}),
});

/** Text styles for inline use; the same exist as `vk-*` classes in theme.css. */
export const textStyles = {
  headlineMedium: style(28, 700, 1.3, ink.navy),
  titleLarge: style(22, 700, 1.35, ink.navy),
  titleMedium: style(18, 600, 1.4, ink.navy),
  titleSmall: style(16, 600, 1.4, ink.navy),
  bodyLarge: style(15, 400, 1.55, ink.navy),
  bodyMedium: style(15, 400, 1.55, ink.navy),
  bodySmall: style(12, 400, 1.4, ink.muted),
  labelLarge: style(16, 600, 1.2),
  labelMedium: style(13, 500, 1.4, ink.label),
} as const satisfies Record<string, CSSProperties>;
