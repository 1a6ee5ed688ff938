/*
 * Shows the vk- text classes on sample lines, in the language in force. The classes are plain CSS
 * names applied to paragraphs, so renaming one in the stylesheet would leave its sample unstyled
 * here without any type error.
 */
import { useTr } from '..';
import { Section } from './frame';

export function TextStylesSection() {
  const { tr } = useTr();
  return (
    <Section title="text styles">
      <p className="vk-headline-medium">{tr('عنوان رئيسي', 'Headline medium')}</p>
      <p className="vk-title-large">{tr('عنوان كبير', 'Title large')}</p>
      <p className="vk-title-medium">{tr('عنوان متوسط', 'Title medium')}</p>
      <p className="vk-title-small">{tr('عنوان صغير', 'Title small')}</p>
      <p className="vk-body-medium">{tr('نص أساسي للقراءة', 'Body medium text for reading')}</p>
      <p className="vk-body-small">{tr('نص ثانوي صغير', 'Body small secondary text')}</p>
      <p className="vk-label-medium">{tr('تسمية الحقل', 'Field label')}</p>
    </Section>
  );
}
