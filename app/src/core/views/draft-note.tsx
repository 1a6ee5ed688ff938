import { History } from 'lucide-react';
import { HIcon, useTr } from '@varko/ui';
import css from './draft-note.module.css';

/** A quiet line over a form opened with what was typed before, with the way to start afresh. */
export function DraftNote({ onDiscard }: { onDiscard: () => void }) {
  const { tr } = useTr();
  return (
    <p className={css.note} role="status" data-testid="draft-note">
      <HIcon icon={History} size={16} color="var(--vk-muted)" />
      <span className={css.text}>
        {tr('استعدنا ما أدخلته سابقًا', 'Restored what you entered earlier')}
      </span>
      <button type="button" className={css.discard} onClick={onDiscard}>
        {tr('تجاهل', 'Discard')}
      </button>
    </p>
  );
}
