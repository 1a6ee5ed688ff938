import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { easeOutCubic, SWOOSH_FILL, SWOOSH_LINE } from './geometry';
import { runFrames } from './frames';
import { setAttr } from './dom';
import { useSvgId } from './gradients';
import { reducedMotion } from '../motion';
import css from './brand.module.css';

export const SWOOSH_MS = 1300;

export interface SwooshFrame {
  visible: boolean;
  /** Downward shift as a share of the area's height. */
  dy: number;
  fillLeft: number;
  fillRight: number;
  line: number;
}

/** Opacities of the swoosh at factor a; the animated one lights its highlight a little more. */
export function swooshAt(a: number, lineFactor = 0.08): SwooshFrame {
  return { visible: a > 0, dy: 0, fillLeft: 0.95 * a, fillRight: 0.85 * a, line: lineFactor * a };
}

/** The swoosh at animation progress t (0–1, already eased): it slides up a quarter and fades in. */
export function swooshMotionAt(t: number): SwooshFrame {
  return { ...swooshAt(t, 0.1), dy: 0.25 * (1 - t) };
}

interface Refs {
  group: SVGGElement | null;
  left: SVGStopElement | null;
  right: SVGStopElement | null;
  line: SVGPathElement | null;
}

function applySwoosh(r: Refs, f: SwooshFrame): void {
  if (r.group) {
    setAttr(r.group, 'visibility', f.visible ? 'visible' : 'hidden');
    setAttr(r.group, 'transform', `translate(0 ${f.dy})`);
  }
  if (r.left) setAttr(r.left, 'stop-opacity', String(f.fillLeft));
  if (r.right) setAttr(r.right, 'stop-opacity', String(f.fillRight));
  if (r.line) setAttr(r.line, 'stroke-opacity', String(f.line));
}

function SwooshSvg({ frame, refs }: { frame: SwooshFrame; refs?: RefObject<Refs> }) {
  const grad = useSvgId('vs');
  return (
    <svg
      className={css.fill}
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      aria-hidden
      data-brand="swoosh"
    >
      <defs>
        <linearGradient id={grad} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="1" y2="0">
          <stop
            ref={refs && ((el) => void (refs.current.left = el))}
            offset="0"
            stopColor="#FF6B00"
            stopOpacity={frame.fillLeft}
          />
          <stop
            ref={refs && ((el) => void (refs.current.right = el))}
            offset="1"
            stopColor="#FF9A3D"
            stopOpacity={frame.fillRight}
          />
        </linearGradient>
      </defs>
      <g
        ref={refs && ((el) => void (refs.current.group = el))}
        visibility={frame.visible ? 'visible' : 'hidden'}
        transform={`translate(0 ${frame.dy})`}
      >
        <path d={SWOOSH_FILL} fill={`url(#${grad})`} />
        <path
          ref={refs && ((el) => void (refs.current.line = el))}
          d={SWOOSH_LINE}
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity={frame.line}
          strokeWidth={1.2}
          vectorEffect="non-scaling-stroke"
        />
      </g>
    </svg>
  );
}

export interface SwooshPainterProps {
  /** Opacity factor, 0–1. */
  a: number;
}

/** The header swoosh, filling its positioned parent; redrawn only when `a` changes. */
export const SwooshPainter = memo(function SwooshPainter({ a }: SwooshPainterProps) {
  return <SwooshSvg frame={swooshAt(a)} />;
});

/** The swoosh animated in once: it rises from a quarter of the height below while fading in. */
export const SwooshMotion = memo(function SwooshMotion() {
  const refs = useRef<Refs>({ group: null, left: null, right: null, line: null });
  // With less motion asked for, the swoosh is simply there.
  const [still] = useState(reducedMotion);
  useEffect(() => {
    if (still) return undefined;
    return runFrames((ms) => {
      const p = Math.min(ms / SWOOSH_MS, 1);
      applySwoosh(refs.current, swooshMotionAt(easeOutCubic(p)));
      return p < 1;
    });
  }, [still]);
  return <SwooshSvg frame={swooshMotionAt(still ? 1 : 0)} refs={refs} />;
});
