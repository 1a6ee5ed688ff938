/*
 * Demonstrates transient feedback: a plain toast, an error toast and a bottom sheet. The sheet
 * returns its result through a promise, and that result is then shown in a toast, so the two
 * features meet in one flow.
 */
import { AppButton, BtnKind, showSheet, toast, useTr } from '..';
import { Section, Row } from './frame';

export function ToastAndSheetSection() {
  const { tr } = useTr();
  return (
    <Section title="toast · showSheet">
      <div className="gal-stack">
        <Row>
          <AppButton
            label={tr('رسالة', 'Toast')}
            kind={BtnKind.dark}
            expand={false}
            height={48}
            onTap={() => toast(tr('تم حفظ العنوان', 'Address saved'))}
          />
          <AppButton
            label={tr('خطأ', 'Error toast')}
            kind={BtnKind.danger}
            expand={false}
            height={48}
            onTap={() => toast(tr('تعذّر الحفظ', 'Could not save'), { error: true })}
          />
        </Row>
        <AppButton
          label={tr('فتح نافذة سفلية', 'Open a bottom sheet')}
          kind={BtnKind.outline}
          onTap={() => {
            // Tapping a city calls close with its name, which becomes the promise's value. A null
            // or undefined result counts as dismissal and gets the fallback text. City names
            // bypass tr, so they read in Arabic in both languages.
            void showSheet<string>(
              (close) => (
                <div className="gal-sheet">
                  <p className="vk-title-medium">{tr('اختر المدينة', 'Choose the city')}</p>
                  {['الرياض', 'جدة'].map((c) => (
                    <AppButton key={c} label={c} kind={BtnKind.outline} onTap={() => close(c)} />
                  ))}
                </div>
              ),
              { label: tr('اختر المدينة', 'Choose the city') },
            ).then((city) => toast(city ?? tr('أُغلقت', 'Dismissed')));
          }}
        />
      </div>
    </Section>
  );
}
