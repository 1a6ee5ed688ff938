/** One turn of the radar, in milliseconds; a new ring leaves the centre every third of it. */
export const RADAR_CYCLE_MS = 2400;

const ACCENT = '255, 107, 0';

/** What the radar needs of a 2D canvas context, so a test can record the drawing. */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'arc' | 'fill' | 'stroke' | 'createConicGradient'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

/**
 * Paints one frame of the radar for t in [0, 1) on a square of `size` CSS pixels: three rings
 * expanding from the centre disc a third of a cycle apart, a faint outline, and a sweep.
 */
export function paintRadar(ctx: RadarContext, size: number, t: number): void {
  const c = size / 2;
  const R = size / 2;
  ctx.clearRect(0, 0, size, size);
  for (let i = 0; i < 3; i++) {
    const p = (t + i / 3) % 1;
    ctx.beginPath();
    ctx.arc(c, c, 32 + (R - 32) * p, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(${ACCENT}, ${(1 - p) * 0.35})`;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(c, c, R - 1, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.08)';
  ctx.lineWidth = 1;
  ctx.stroke();
  const sweep = ctx.createConicGradient(t * Math.PI * 2, c, c);
  sweep.addColorStop(0, 'rgba(255, 255, 255, 0)');
  sweep.addColorStop(0.75, 'rgba(255, 255, 255, 0)');
  sweep.addColorStop(1, 'rgba(255, 255, 255, 0.18)');
  ctx.beginPath();
  ctx.arc(c, c, R, 0, Math.PI * 2);
  ctx.fillStyle = sweep;
  ctx.fill();
}
