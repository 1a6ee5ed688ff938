/*
 * Draws a two-way choice as a radio group and reports the half that was clicked. It keeps no
 * state: the caller passes the flag in and has to pass the new one back for the selection to move.
 */
import { Building2, User } from 'lucide-react';
import { HIcon, onChoiceKeys, ink, useTr } from '@varko/ui';
import css from './account-type-segment.module.css';

/** Individual or business; the caller owns the flag. */
export function AccountTypeSegment({
  isBusiness,
  onChanged,
}: {
  isBusiness: boolean;
  onChanged: (isBusiness: boolean) => void;
}) {
  const { tr } = useTr();
  const half = (flag: boolean, icon: typeof User, label: string) => {
    // The selected half alone takes part in Tab order, so the group is a single stop and moving
    // between halves is left to the group's key handler.
    const on = flag === isBusiness;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        tabIndex={on ? 0 : -1}
        className={on ? `${css.half} ${css.on}` : css.half}
        onClick={() => onChanged(flag)}
      >
        <HIcon icon={icon} size={20} color={on ? ink.orange : ink.muted} />
        <span>{label}</span>
      </button>
    );
  };
  return (
    <div
      className={css.track}
      role="radiogroup"
      aria-label={tr('نوع الحساب', 'Account type')}
      onKeyDown={onChoiceKeys}
    >
      {half(false, User, tr('فرد', 'Individual'))}
      {half(true, Building2, tr('منشأة', 'Business'))}
    </div>
  );
}
