/*
 * Draws a chevron button that calls `onTap` when one is given and otherwise goes one step back in
 * the browser history. `type="button"` keeps a tap from submitting a surrounding form.
 */
import css from './brand.module.css';

/** Light-on-dark back control of the sign-in header. */
export function HeaderBack({ onTap }: { onTap?: (() => void) | undefined }) {
  return (
    <button
      type="button"
      className={css.back}
      aria-label="back"
      onClick={() => (onTap ? onTap() : window.history.back())}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
        <path
          d="m15 18-6-6 6-6"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.7"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
