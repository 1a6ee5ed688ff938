/** A light tick where the device supports it; silently nothing elsewhere. */
export function selectionHaptic(): void {
  try {
    navigator.vibrate?.(8);
  } catch {
    // Some browsers throw when vibration is blocked by policy.
  }
}
