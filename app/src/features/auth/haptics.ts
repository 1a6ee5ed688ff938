/** A strong buzz for a refused code, where the device can vibrate. */
export function heavyHaptic(): void {
  try {
    navigator.vibrate?.([30, 40, 30]);
  } catch {
    // Blocked by policy in some browsers.
  }
}
