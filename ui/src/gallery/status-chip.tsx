/*
 * Shows a StatusChip beside the raw code of each order status.
 */
import { orderStatuses, StatusChip, statusStyle, useTr } from '..';
import { Section } from './frame';

export function StatusChipSection() {
  const { tr } = useTr();
  // SOMETHING_NEW and X exercise codes added by hand. The closing line reads the en text directly,
  // so it stays English in both languages.
  return (
    <Section title="StatusChip · statusStyle">
      <div className="gal-wrap">
        {[...orderStatuses, 'SOMETHING_NEW'].map((s) => (
          <div key={s} className="gal-chip-row">
            <StatusChip status={s} />
            <small className="gal-code">{s}</small>
          </div>
        ))}
      </div>
      <p className="vk-body-small">
        {tr('نص غير معروف:', 'Unknown:')} {statusStyle('X').en}
      </p>
    </Section>
  );
}
