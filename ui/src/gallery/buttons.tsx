/*
 * Lays out AppButton in a range of variants: kinds, icons, loading, a missing handler, a compact
 * height and an overlong label. Labels come from tr, so they follow the language of the provider
 * above. The first button is the one with a visible effect, a toast; the other handlers given here
 * are empty functions.
 */
import { MapPin, Plus } from 'lucide-react';
import { AppButton, BtnKind, toast, useTr } from '..';
import { Section, Row } from './frame';

export function ButtonsSection() {
  const { tr } = useTr();
  // The third button and the last one in the Row leave out onTap on purpose of display: they show
  // the state without a handler, which an empty function would hide.
  return (
    <Section title="AppButton">
      <div className="gal-stack">
        <AppButton label={tr('متابعة', 'Continue')} onTap={() => toast(tr('تم', 'Done'))} />
        <AppButton label={tr('متابعة', 'Continue')} loading onTap={() => {}} />
        <AppButton label={tr('متابعة', 'Continue')} />
        <AppButton label={tr('داكن', 'Dark')} kind={BtnKind.dark} onTap={() => {}} />
        <AppButton
          label={tr('إطار مع أيقونة', 'Outline with icon')}
          kind={BtnKind.outline}
          icon={MapPin}
          onTap={() => {}}
        />
        <AppButton label={tr('شفاف', 'Ghost')} kind={BtnKind.ghost} onTap={() => {}} />
        <AppButton
          label={tr('إلغاء الطلب', 'Cancel order')}
          kind={BtnKind.danger}
          onTap={() => {}}
        />
        <Row>
          <AppButton label={tr('صغير', 'Small')} expand={false} height={48} onTap={() => {}} />
          <AppButton
            label={tr('إضافة', 'Add')}
            kind={BtnKind.dark}
            icon={Plus}
            expand={false}
            height={48}
            onTap={() => {}}
          />
          <AppButton label={tr('معطّل', 'Off')} kind={BtnKind.dark} expand={false} height={48} />
        </Row>
        <AppButton
          label={tr(
            'زر بعنوان طويل جداً يجب أن يُقص في سطر واحد',
            'A button with a very long label that is cut on one line',
          )}
          onTap={() => {}}
        />
      </div>
    </Section>
  );
}
