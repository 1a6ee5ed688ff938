/*
 * Starts pickScheduledTime from one button and reports its outcome in a toast.
 */
import { AppButton, BtnKind, fmtDate, pickScheduledTime, toast, tooSoonText, useTr } from '..';
import { Section } from './frame';

export function DateTimeSection() {
  const t = useTr();
  const { tr } = t;
  return (
    <Section title="showDateSheet · showTimeSheet">
      <AppButton
        label={tr('اختر اليوم والوقت', 'Pick date & time')}
        kind={BtnKind.outline}
        onTap={() => {
          // The empty result must be tested first, because the in operator throws on null or
          // undefined. Past both checks, r carries the chosen time in at.
          void pickScheduledTime(t).then((r) => {
            if (!r) toast(tr('لم يتغير شيء', 'Nothing changed'));
            else if ('tooSoon' in r) toast(tooSoonText(t), { error: true });
            else toast(fmtDate(t, r.at));
          });
        }}
      />
    </Section>
  );
}
