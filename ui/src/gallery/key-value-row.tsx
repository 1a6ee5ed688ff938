/*
 * Shows a sample price breakdown, with KeyValueRow laying out the lines and sar formatting the
 * amounts.
 */
import { AppCard, KeyValueRow, palette, sar, useTr } from '..';
import { Section } from './frame';

export function KeyValueRowSection() {
  const t = useTr();
  const { tr } = t;
  // The discount's minus sign is added outside sar, so in English it comes before the currency:
  // -SAR 20.
  return (
    <Section title="KeyValueRow · sar">
      <AppCard>
        <KeyValueRow label={tr('سعر الخدمة', 'Service price')} value={sar(t, 1234.5)} />
        <KeyValueRow label={tr('رسوم الخدمة', 'Service fee')} value={sar(t, 12)} />
        <KeyValueRow
          label={tr('خصم', 'Discount')}
          value={`-${sar(t, 20)}`}
          valueColor={palette.green}
        />
        <hr />
        <KeyValueRow label={tr('الإجمالي', 'Total')} value={sar(t, 1419.68)} bold />
      </AppCard>
    </Section>
  );
}
