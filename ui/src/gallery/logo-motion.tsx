/*
 * Plays the two logo animations and offers a button to run them again.
 */
import { useState } from 'react';
import { AppButton, BtnKind, SwooshMotion, useTr, VarkoLogoMotion } from '..';
import { Section } from './frame';

export function LogoMotionSection() {
  const { tr } = useTr();
  // Used as the key of the animated block: a new number makes React unmount and remount it, which
  // restarts both animations.
  const [replay, setReplay] = useState(0);
  return (
    <Section title="VarkoLogoMotion · SwooshMotion">
      <div className="gal-motion" key={replay}>
        <SwooshMotion />
        <div className="gal-motion-logo">
          <VarkoLogoMotion size={72} />
        </div>
      </div>
      <AppButton
        label={tr('إعادة التشغيل', 'Replay')}
        kind={BtnKind.outline}
        height={48}
        onTap={() => setReplay((n) => n + 1)}
      />
    </Section>
  );
}
