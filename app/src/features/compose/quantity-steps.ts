import { digitsOf } from '@varko/server/shared/digits';

/** How long a press lasts before it starts to repeat. */
export const HOLD_START_MS = 400;

/**
 * The step and the wait before the next, of the `n`th repeat (from 1) of a held stepper button:
 * the longer the hold, the faster and further it goes, so 500 m² is a few seconds away. A small
 * range only speeds up, its steps staying 1.
 */
export function holdStep(n: number, max: number): { step: number; delayMs: number } {
  const cap = Math.max(1, Math.floor(max / 20));
  const [step, delayMs] = n <= 5 ? [1, 180] : n <= 15 ? [5, 120] : [25, 90];
  return { step: Math.min(step, cap), delayMs };
}

/**
 * `value` moved one `step` in `dir`, onto a multiple of the step (7 up by 5 is 10, not 12), kept
 * within 1 to `max`.
 */
export function stepped(value: number, dir: 1 | -1, step: number, max: number): number {
  const next =
    dir > 0 ? Math.floor(value / step) * step + step : Math.ceil(value / step) * step - step;
  return Math.min(max, Math.max(1, next));
}

/** What a typed quantity reads as: its digits (either script), or nothing when there are none. */
export function typedQuantity(text: string): number | undefined {
  const digits = digitsOf(text);
  return digits === '' ? undefined : Number(digits);
}

/** A typed quantity kept within 1 to `max`; nothing when nothing was typed. */
export function clampedQuantity(text: string, max: number): number | undefined {
  const n = typedQuantity(text);
  return n === undefined ? undefined : Math.min(max, Math.max(1, n));
}
