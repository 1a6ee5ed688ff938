/** One turn of the radar, in milliseconds; a new ring leaves the centre every third of it. */
export const RADAR_CYCLE_MS = 2400;

const ACCENT = '255, 107, 0';

/**
 * The radar's inks by contrast setting. A canvas cannot follow the page's CSS palette, so the
 * painter is told which one is in force. On the navy card the bright brand orange already stands
 * out more than the palette's darker high-contrast orange, so more contrast means more opaque
 * rings, a visible outline and a brighter sweep rather than another hue.
 */
const inks = {
  normal: { ring: 0.35, edge: 'rgba(255, 255, 255, 0.08)', lit: 'rgba(255, 255, 255, 0.18)' },
  more: { ring: 0.8, edge: 'rgba(255, 255, 255, 0.65)', lit: 'rgba(255, 255, 255, 0.5)' },
} as const;

/** Whether the customer asks for more contrast, as `prefers-contrast: more` in CSS. */
export const contrastQuery = (): MediaQueryList | undefined =>
  window.matchMedia?.('(prefers-contrast: more)');

/** What the radar needs of a 2D canvas context, so a test can record the drawing. */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'arc' | 'fill' | 'stroke' | 'moveTo' | 'createLinearGradient'
> &
  // Safari before 16.1 has no conic gradients.
  Partial<Pick<CanvasRenderingContext2D, 'createConicGradient'>> & {
    fillStyle: CanvasRenderingContext2D['fillStyle'];
    strokeStyle: CanvasRenderingContext2D['strokeStyle'];
    lineWidth: number;
  };

/**
 * Paints one frame of the radar for t in [0, 1) on a square of `size` CSS pixels: three rings
 * expanding from the centre disc a third of a cycle apart, a faint outline, and a sweep.
 */
export function paintRadar(ctx: RadarContext, size: number, t: number, more = false): void {
  const ink = more ? inks.more : inks.normal;
  const c = size / 2;
  const R = size / 2;
  ctx.clearRect(0, 0, size, size);
  for (let i = 0; i < 3; i++) {
    const p = (t + i / 3) % 1;
    ctx.beginPath();
    ctx.arc(c, c, 32 + (R - 32) * p, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(${ACCENT}, ${(1 - p) * ink.ring})`;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(c, c, R - 1, 0, Math.PI * 2);
  ctx.strokeStyle = ink.edge;
  ctx.lineWidth = more ? 2 : 1;
  ctx.stroke();
  paintSweep(ctx, c, R, t * Math.PI * 2, ink.lit);
}

const CLEAR = 'rgba(255, 255, 255, 0)';

/** The sweep's bright edge at `angle`, fading back over the quarter turn behind it. */
function paintSweep(ctx: RadarContext, c: number, R: number, angle: number, lit: string): void {
  ctx.beginPath();
  if (ctx.createConicGradient) {
    const sweep = ctx.createConicGradient(angle, c, c);
    sweep.addColorStop(0, CLEAR);
    sweep.addColorStop(0.75, CLEAR);
    sweep.addColorStop(1, lit);
    ctx.arc(c, c, R, 0, Math.PI * 2);
    ctx.fillStyle = sweep;
  } else {
    // The same quarter as a wedge lit by a straight gradient from its trailing to its leading edge.
    const back = angle - Math.PI / 2;
    const sweep = ctx.createLinearGradient(
      c + R * Math.cos(back),
      c + R * Math.sin(back),
      c + R * Math.cos(angle),
      c + R * Math.sin(angle),
    );
    sweep.addColorStop(0, CLEAR);
    sweep.addColorStop(1, lit);
    ctx.moveTo(c, c);
    ctx.arc(c, c, R, back, angle);
    ctx.fillStyle = sweep;
  }
  ctx.fill();
}
