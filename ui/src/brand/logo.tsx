/*
 * Draws the mark as an SVG in design-box units and sets it beside a rule and the two wordmarks.
 * Everything scales from `size`, the width of the mark, so the proportions hold at any size.
 */
import { memo } from 'react';
import {
  BOX_H,
  BOX_W,
  CX,
  CY,
  DIAMOND_RADIUS,
  DIAMOND_SIDE,
  LEFT_LOWER,
  LEFT_UPPER,
  NAVY,
  RIGHT_LOWER,
  RIGHT_UPPER,
} from './geometry';
import { useTr } from '../l10n';
import { HalfGradients, useSvgId } from './gradients';
import css from './brand.module.css';

export interface VarkoMarkProps {
  /** Width; the height follows the design box. */
  size: number;
  /** Colour of the diamond: navy on light backgrounds, white on dark. */
  color?: string;
}

function MarkPainter({ size, color = NAVY }: VarkoMarkProps) {
  const { tr } = useTr();
  // `url(#…)` looks ids up across the whole document, so each mark makes its own pair; with shared
  // ids one mark could take its fill from another's gradients.
  const upper = useSvgId('vu');
  const lower = useSvgId('vl');
  // The diamond is a square centred on (CX, CY) and then turned 45° about that point. Its left
  // edge starts at 207.5 - 46.662 = 160.838.
  const half = DIAMOND_SIDE / 2;
  return (
    <svg
      className={css.mark}
      width={size}
      height={(size * BOX_H) / BOX_W}
      viewBox={`0 0 ${BOX_W} ${BOX_H}`}
      role="img"
      aria-label={tr('فاركو', 'Varko')}
    >
      <HalfGradients upperId={upper} lowerId={lower} />
      <path d={LEFT_UPPER} fill={`url(#${upper})`} />
      <path d={LEFT_LOWER} fill={`url(#${lower})`} />
      <path d={RIGHT_UPPER} fill={`url(#${upper})`} />
      <path d={RIGHT_LOWER} fill={`url(#${lower})`} />
      <rect
        data-part="diamond"
        x={CX - half}
        y={CY - half}
        width={DIAMOND_SIDE}
        height={DIAMOND_SIDE}
        rx={DIAMOND_RADIUS}
        fill={color}
        transform={`rotate(45 ${CX} ${CY})`}
      />
    </svg>
  );
}

/** The logo mark; redrawn only when its size or colour changes. */
export const VarkoMark = memo(MarkPainter);

export interface VarkoLogoProps {
  size: number;
  onDark?: boolean;
}

/** Mark, rule and the two wordmarks, always left to right whatever the interface direction. */
export function VarkoLogo({ size, onDark = false }: VarkoLogoProps) {
  // One ink colours the diamond, the rule and the row's text, so they change together. At size 52
  // the gap is 16.64 px and the rule 46.8 px high.
  const ink = onDark ? '#FFFFFF' : NAVY;
  return (
    <div className={css.logo} dir="ltr" style={{ gap: 0.32 * size, color: ink }} data-brand="logo">
      <VarkoMark size={size} color={ink} />
      <span
        className={css.rule}
        style={{ width: 1.5, height: 0.9 * size, background: ink }}
        aria-hidden
      />
      <span className={css.words}>
        <span lang="ar" style={{ fontSize: 0.62 * size, lineHeight: 1.05 }}>
          فاركو
        </span>
        <span
          lang="en"
          style={{ fontSize: 0.34 * size, lineHeight: 1.1, letterSpacing: 0.06 * size }}
        >
          VARKO
        </span>
      </span>
    </div>
  );
}
