/*
 * Shows SectionTitle with a trailing action whose tap raises a toast with the same wording.
 */
import { SectionTitle, toast, useTr } from '..';
import { Section } from './frame';

export function SectionTitleSection() {
  const { tr } = useTr();
  return (
    <Section title="SectionTitle">
      <SectionTitle
        title={tr('الخدمات', 'Services')}
        action={tr('عرض الكل', 'See all')}
        onAction={() => toast(tr('عرض الكل', 'See all'))}
      />
    </Section>
  );
}
