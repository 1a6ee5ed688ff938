/*
 * Prints sample outputs of the date and phone formatters, one per row, and places a phone number
 * inside a sentence to show its digit order in Arabic text.
 */
import { AppCard, fmtDate, fmtPhone, fmtRelative, KeyValueRow, useTr } from '..';
import { Section } from './frame';

export function DatesAndPhonesSection() {
  const t = useTr();
  const { tr } = t;
  // Sample ages are subtracted from this one reading. The 48-hour sample is past the 23-hour limit
  // of fmtRelative, so it prints a date, and the 30-second one prints the word for now.
  const now = Date.now();
  return (
    <Section title="fmtDate · fmtRelative · fmtPhone">
      <AppCard>
        <KeyValueRow label="fmtDate" value={fmtDate(t, new Date(2025, 2, 5, 15, 7))} />
        <KeyValueRow
          label="withTime: false"
          value={fmtDate(t, new Date(2025, 2, 5, 15, 7), { withTime: false })}
        />
        <KeyValueRow label="fmtRelative 30 s" value={fmtRelative(t, now - 30_000)} />
        <KeyValueRow label="fmtRelative 5 min" value={fmtRelative(t, now - 5 * 60_000)} />
        <KeyValueRow label="fmtRelative 3 h" value={fmtRelative(t, now - 3 * 3_600_000)} />
        <KeyValueRow label="fmtRelative 2 d" value={fmtRelative(t, now - 48 * 3_600_000)} />
        <KeyValueRow label="fmtPhone" value={fmtPhone('966512345678')} />
        <p className="vk-body-medium">
          {tr('اتصل على', 'Call')} {fmtPhone('966512345678')} {tr('الآن', 'now')}
        </p>
      </AppCard>
    </Section>
  );
}
