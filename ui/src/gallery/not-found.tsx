/*
 * Embeds the whole NotFoundScreen in a frame; its home action raises a toast instead of
 * navigating.
 */
import { NotFoundScreen, toast } from '..';
import { Section } from './frame';

export function NotFoundSection() {
  return (
    <Section title="NotFoundScreen">
      <div className="gal-frame">
        <NotFoundScreen onHome={() => toast('/home')} />
      </div>
    </Section>
  );
}
