export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.25;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The browser's text size setting shows as the size of `medium`; texts honour it only within a
 * band, so large settings do not break layouts and small ones stay readable.
 */
export function applyDeviceTextScale(root: HTMLElement = document.documentElement): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  const scale = clampTextScale(px / 16);
  root.style.setProperty('--text-scale', String(scale));
  return scale;
}
