import { useCallback, type PointerEvent } from 'react';

/** A touch ripple from the pointer, clipped by the host's `overflow: hidden` and radius. */
export function useRipple(enabled: boolean) {
  return useCallback(
    (e: PointerEvent<HTMLElement>) => {
      if (!enabled || e.button !== 0) return;
      const host = e.currentTarget;
      const box = host.getBoundingClientRect();
      const size = Math.max(box.width, box.height) * 2;
      const dot = document.createElement('span');
      dot.className = 'vk-ripple';
      dot.style.width = dot.style.height = `${size}px`;
      dot.style.left = `${e.clientX - box.left - size / 2}px`;
      dot.style.top = `${e.clientY - box.top - size / 2}px`;
      host.appendChild(dot);
      dot.addEventListener('animationend', () => dot.remove(), { once: true });
      // jsdom and reduced-motion browsers never end the animation.
      setTimeout(() => dot.remove(), 700);
    },
    [enabled],
  );
}
