/** Touch feedback; the app may route these to a native shell's haptics. */
export interface KitHaptics {
  light(): void;
  selection(): void;
}

const vibrate = (ms: number) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(ms);
  }
};

let haptics: KitHaptics = { light: () => vibrate(10), selection: () => vibrate(5) };

export function setKitHaptics(h: KitHaptics): void {
  haptics = h;
}

export function hapticLight(): void {
  haptics.light();
}

export function hapticSelection(): void {
  haptics.selection();
}
