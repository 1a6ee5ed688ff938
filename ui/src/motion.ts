/**
 * The customer asked the device for less motion: what would move by itself stands still or only
 * fades. Read when a motion is about to start, so a changed setting counts from the next one.
 */
export function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  );
}
