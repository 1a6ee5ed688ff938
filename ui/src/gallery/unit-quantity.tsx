/*
 * Lists the label unitQtyLabel gives for each pricing unit.
 */
import { AppCard, KeyValueRow, pricingUnits, unitQtyLabel, useTr } from '..';
import { Section } from './frame';

export function UnitQuantitySection() {
  const t = useTr();
  // KM is added after pricingUnits and, like the others, doubles as a React key, so it must be
  // unique.
  return (
    <Section title="unitQtyLabel">
      <AppCard padding="4px 16px">
        {[...pricingUnits, 'KM'].map((u) => (
          <KeyValueRow
            key={u}
            label={<span className="gal-code">{u}</span>}
            value={unitQtyLabel(t, u)}
          />
        ))}
      </AppCard>
    </Section>
  );
}
