import { memo, useEffect, useRef, useState } from 'react';
import {
  BOX_H,
  BOX_W,
  clamp01,
  CX,
  CY,
  DIAMOND_RADIUS,
  DIAMOND_SIDE,
  easeOut,
  easeOutBack,
  LEFT_LOWER,
  LEFT_UPPER,
  ORANGE,
  RIGHT_LOWER,
  RIGHT_UPPER,
  seg,
} from './geometry';
import { runFrames } from './frames';
import { useTr } from '../l10n';
import { HalfGradients, useSvgId } from './gradients';
import { setAttr } from './dom';
import { reducedMotion } from '../motion';
import css from './brand.module.css';

export const INTRO_MS = 2000;
export const IDLE_MS = 1800;

export interface PieceFrame {
  visible: boolean;
  opacity: number;
  /** Vertical shift in design units (positive is down). */
  dy: number;
}

export interface LogoMotionFrame {
  /** Left, right. */
  lower: [PieceFrame, PieceFrame];
  upper: [PieceFrame, PieceFrame];
  diamond: { visible: boolean; degrees: number; scale: number };
  ring: { visible: boolean; r: number; width: number; opacity: number };
  arabic: { opacity: number; dy: number };
  /** Opacity before the wordmark's own 85 %; letter spacing as a share of the logo size. */
  latin: { opacity: number; spacing: number };
}

function piece(p: number, fall: number): PieceFrame {
  return { visible: p !== 0, opacity: clamp01(p), dy: (1 - p) * fall };
}

/** Everything the animated logo shows at intro progress t (linear, 0–1) and idle value (0–1). */
export function logoMotionAt(t: number, idle: number): LogoMotionFrame {
  const lower = [0, 1].map((i) => piece(seg(t, 0.08 * i, 0.32 + 0.08 * i), 120)) as [
    PieceFrame,
    PieceFrame,
  ];
  // The right upper half starts first.
  const upper: [PieceFrame, PieceFrame] = [
    piece(seg(t, 0.26, 0.6, easeOutBack), -140),
    piece(seg(t, 0.18, 0.52, easeOutBack), -140),
  ];
  const d = seg(t, 0.46, 0.7, easeOutBack);
  const q = seg(t, 0.58, 0.95, easeOut);
  const ar = seg(t, 0.62, 0.9);
  const la = seg(t, 0.72, 1.0);
  return {
    lower,
    upper,
    diamond: { visible: d > 0, degrees: (1 - d) * 180 + 45, scale: d * (1 + 0.06 * idle) },
    ring: {
      visible: q > 0 && q < 1,
      r: 40 + 220 * q,
      width: 1 + 6 * (1 - q),
      opacity: 0.55 * (1 - q),
    },
    arabic: { opacity: ar, dy: (1 - ar) * 16 },
    latin: { opacity: la, spacing: 0.02 + 0.1 * la },
  };
}

/** Triangle wave of the idle pulse: 0 → 1 over one period, back to 0 over the next. */
export function idleAt(ms: number): number {
  const k = (ms / IDLE_MS) % 2;
  return k <= 1 ? k : 2 - k;
}

interface Nodes {
  pieces: (SVGPathElement | null)[];
  diamond: SVGRectElement | null;
  ring: SVGCircleElement | null;
  arabic: HTMLSpanElement | null;
  latin: HTMLSpanElement | null;
}

const vis = (v: boolean): string => (v ? 'visible' : 'hidden');
const diamondTransform = (f: LogoMotionFrame['diamond']): string =>
  `translate(${CX} ${CY}) rotate(${f.degrees}) scale(${f.scale}) translate(${-CX} ${-CY})`;

function applyFrame(n: Nodes, f: LogoMotionFrame, size: number): void {
  [...f.lower, ...f.upper].forEach((p, i) => {
    const el = n.pieces[i];
    if (!el) return;
    setAttr(el, 'visibility', vis(p.visible));
    setAttr(el, 'opacity', String(p.opacity));
    setAttr(el, 'transform', `translate(0 ${p.dy})`);
  });
  if (n.diamond) {
    setAttr(n.diamond, 'visibility', vis(f.diamond.visible));
    setAttr(n.diamond, 'transform', diamondTransform(f.diamond));
  }
  if (n.ring) {
    setAttr(n.ring, 'visibility', vis(f.ring.visible));
    setAttr(n.ring, 'r', String(f.ring.r));
    setAttr(n.ring, 'stroke-width', String(f.ring.width));
    setAttr(n.ring, 'stroke-opacity', String(f.ring.opacity));
  }
  if (n.arabic) {
    n.arabic.style.opacity = String(f.arabic.opacity);
    n.arabic.style.transform = `translateY(${f.arabic.dy}px)`;
  }
  if (n.latin) {
    n.latin.style.opacity = String(f.latin.opacity);
    n.latin.style.letterSpacing = `${size * f.latin.spacing}px`;
  }
}

const PIECES = [LEFT_LOWER, RIGHT_LOWER, LEFT_UPPER, RIGHT_UPPER];
// The motion canvas leaves room around the design box for the pieces to fly in.
const VIEW_W = 1.7 * BOX_W;
const VIEW_H = 1.5 * BOX_H;
const VIEW_BOX = `${(BOX_W - VIEW_W) / 2} ${(BOX_H - VIEW_H) / 2} ${VIEW_W} ${VIEW_H}`;

export interface VarkoLogoMotionProps {
  size?: number;
  /**
   * The mark already stands where this draws it (the page painted it before the app started):
   * it stays at rest, and only the ring and the wordmarks play, so the hand-over shows no jump.
   */
  assembled?: boolean;
  /**
   * With `assembled`, how long ago the page put the mark up (ms): the intro's clock started then,
   * so it goes on from where it has got to rather than starting its rest only now.
   */
  shownFor?: number;
  /** Called once, on the frame the intro has played to its end (at once when drawn still). */
  onIntroEnd?: () => void;
}

/** Intro progress just before the ring and the wordmarks start (they start at 0.58 and 0.62). */
const ASSEMBLED_FROM = 0.55;

/** `logoMotionAt`, with the pillars and the diamond held at rest (the diamond still pulses). */
function assembledAt(t: number, idle: number): LogoMotionFrame {
  const rest = logoMotionAt(1, idle);
  return { ...logoMotionAt(t, idle), lower: rest.lower, upper: rest.upper, diamond: rest.diamond };
}

/**
 * The splash logo: a 2 s intro assembling the mark and the wordmarks, then the diamond pulses
 * (1.8 s each way) for as long as it is shown.
 */
export const VarkoLogoMotion = memo(function VarkoLogoMotion({
  size = 72,
  assembled = false,
  shownFor = 0,
  onIntroEnd,
}: VarkoLogoMotionProps) {
  // With less motion asked for, the logo is drawn whole at once; a fresh one only fades in.
  const [still] = useState(reducedMotion);
  // Read once: the intro's starting point must not move with later renders.
  const [from] = useState(() =>
    still ? 1 : assembled ? Math.min(1, ASSEMBLED_FROM + Math.max(0, shownFor) / INTRO_MS) : 0,
  );
  const at = assembled ? assembledAt : logoMotionAt;
  const { tr } = useTr();
  const upper = useSvgId('mu');
  const lower = useSvgId('ml');
  const nodes = useRef<Nodes>({ pieces: [], diamond: null, ring: null, arabic: null, latin: null });
  const ended = useRef(onIntroEnd);
  useEffect(() => {
    ended.current = onIntroEnd;
  }, [onIntroEnd]);

  useEffect(() => {
    if (still) {
      ended.current?.();
      return undefined;
    }
    let stopIdle: (() => void) | undefined;
    const stopIntro = runFrames((ms) => {
      const t = Math.min(from + ms / INTRO_MS, 1);
      applyFrame(nodes.current, at(t, 0), size);
      if (t < 1) return true;
      ended.current?.();
      stopIdle = runFrames((idleMs) => {
        applyFrame(nodes.current, at(1, idleAt(idleMs)), size);
        return true;
      });
      return false;
    });
    return () => {
      stopIntro();
      stopIdle?.();
    };
  }, [size, from, at, still]);

  const f = at(from, 0);
  const half = DIAMOND_SIDE / 2;
  const parts = [...f.lower, ...f.upper];
  return (
    <div
      className={still && !assembled ? `${css.motion} ${css.motionFade}` : css.motion}
      data-brand="logo-motion"
    >
      <svg
        className={css.motionCanvas}
        width={1.7 * size}
        height={(1.5 * size * BOX_H) / BOX_W}
        viewBox={VIEW_BOX}
        role="img"
        aria-label={tr('فاركو', 'Varko')}
      >
        <HalfGradients upperId={upper} lowerId={lower} />
        {PIECES.map((d, i) => (
          <path
            key={i}
            ref={(el) => void (nodes.current.pieces[i] = el)}
            d={d}
            fill={`url(#${i < 2 ? lower : upper})`}
            visibility={vis(parts[i]!.visible)}
            opacity={parts[i]!.opacity}
            transform={`translate(0 ${parts[i]!.dy})`}
          />
        ))}
        <rect
          ref={(el) => void (nodes.current.diamond = el)}
          x={CX - half}
          y={CY - half}
          width={DIAMOND_SIDE}
          height={DIAMOND_SIDE}
          rx={DIAMOND_RADIUS}
          fill="#FFFFFF"
          visibility={vis(f.diamond.visible)}
          transform={diamondTransform(f.diamond)}
        />
        <circle
          ref={(el) => void (nodes.current.ring = el)}
          cx={CX}
          cy={CY}
          r={f.ring.r}
          fill="none"
          stroke={ORANGE}
          strokeWidth={f.ring.width}
          strokeOpacity={f.ring.opacity}
          visibility={vis(f.ring.visible)}
        />
      </svg>
      <span className={css.motionWords}>
        <span
          ref={(el) => void (nodes.current.arabic = el)}
          lang="ar"
          style={{
            marginTop: 0.12 * size,
            fontSize: 0.62 * size,
            lineHeight: 1.05,
            opacity: f.arabic.opacity,
            transform: `translateY(${f.arabic.dy}px)`,
          }}
        >
          فاركو
        </span>
        <span
          ref={(el) => void (nodes.current.latin = el)}
          lang="en"
          style={{
            color: 'rgba(255, 255, 255, 0.85)',
            fontSize: 0.3 * size,
            lineHeight: 1.2,
            opacity: f.latin.opacity,
            letterSpacing: size * f.latin.spacing,
          }}
        >
          VARKO
        </span>
      </span>
    </div>
  );
});
