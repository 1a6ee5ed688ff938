/*
 * Shows two ChoiceChips groups with separate state: a choice reaches the setter through onSelected
 * and comes back as selected.
 */
import { useState } from 'react';
import { ChoiceChips, sar, useTr } from '..';
import { Section } from './frame';

export function ChoiceChipsSection() {
  const t = useTr();
  const { tr } = t;
  const [size, setSize] = useState('M');
  // Starts undefined, so the second group opens with no chip chosen, while the first opens on M.
  const [slot, setSlot] = useState<string | undefined>(undefined);
  // Sub-label prices come from the name's length: M gives 1 × 150 = 150, XL gives 300, and S
  // returns null instead of a price.
  return (
    <Section title="ChoiceChips">
      <div className="gal-stack">
        <ChoiceChips
          items={['S', 'M', 'L', 'XL']}
          selected={size}
          labelOf={(s) => tr(`حجم ${s}`, `Size ${s}`)}
          subLabelOf={(s) => (s === 'S' ? null : sar(t, s.length * 150))}
          onSelected={setSize}
        />
        <ChoiceChips
          items={['now', 'later', 'tomorrow morning', 'tomorrow evening']}
          selected={slot}
          labelOf={(s) =>
            ({
              now: tr('الآن', 'Now'),
              later: tr('لاحقاً', 'Later'),
              'tomorrow morning': tr('غداً صباحاً', 'Tomorrow morning'),
              'tomorrow evening': tr('غداً مساءً', 'Tomorrow evening'),
            })[s] ?? s
          }
          onSelected={setSlot}
        />
      </div>
    </Section>
  );
}
