/*
 * Shows AppCard twice: first as a tappable row built from an IconTile, two text lines and a
 * Chevron, then as a tinted card with its own border, radius and padding. Tapping the first card
 * raises a toast.
 */
import { Headset } from 'lucide-react';
import { AppCard, Chevron, IconTile, palette, toast, useTr } from '..';
import { Section } from './frame';

export function CardsSection() {
  const { tr } = useTr();
  // The second card gets no onTap, so the section also covers a card that is not a control.
  return (
    <Section title="AppCard · IconTile · Chevron">
      <div className="gal-stack">
        <AppCard onTap={() => toast(tr('بطاقة', 'Card tapped'))}>
          <div className="gal-line">
            <IconTile
              icon={Headset}
              size={46}
              background={palette.navyTint}
              iconColor={palette.navy}
              iconSize={22}
            />
            <div className="gal-grow">
              <div className="vk-title-small">{tr('تحتاج مساعدة؟', 'Need help?')}</div>
              <div className="vk-body-small">{tr('بطاقة قابلة للضغط', 'A tappable card')}</div>
            </div>
            <Chevron />
          </div>
        </AppCard>
        <AppCard color={palette.navyTint} borderColor={palette.line} radius={16} padding={12}>
          <span className="vk-body-medium">
            {tr('بطاقة ملونة بإطار', 'Tinted card with border')}
          </span>
        </AppCard>
      </div>
    </Section>
  );
}
