/** Touch feedback; the app may route these to a native shell's haptics. */
export interface KitHaptics {
  light(): void;
  selection(): void;
  /** A strong buzz for a refusal (a wrong code). */
  heavy(): void;
}

const vibrate = (pattern: number | number[]) => {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern);
    }
  } catch {
    // Some browsers throw when vibration is blocked by policy.
  }
};

let haptics: KitHaptics = {
  light: () => vibrate(10),
  selection: () => vibrate(5),
  heavy: () => vibrate([30, 40, 30]),
};

export function setKitHaptics(h: KitHaptics): void {
  haptics = h;
}

export function hapticLight(): void {
  haptics.light();
}

export function hapticSelection(): void {
  haptics.selection();
}

export function hapticHeavy(): void {
  haptics.heavy();
}
