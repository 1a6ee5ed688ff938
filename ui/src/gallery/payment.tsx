/*
 * Lists each payment method with its icon, label and raw code.
 */
import { AppCard, HIcon, payIcon, payLabel, paymentMethods, useTr } from '..';
import { Section } from './frame';

export function PaymentSection() {
  const t = useTr();
  // BNPL is added after paymentMethods; the codes serve as React keys, so it must not be in that
  // list too.
  return (
    <Section title="payIcon · payLabel">
      <AppCard padding="4px 16px">
        {[...paymentMethods, 'BNPL'].map((m) => (
          <div key={m} className="gal-line gal-list-row">
            <HIcon icon={payIcon(m)} size={22} />
            <span className="gal-grow">{payLabel(t, m)}</span>
            <small className="gal-code">{m}</small>
          </div>
        ))}
      </AppCard>
    </Section>
  );
}
