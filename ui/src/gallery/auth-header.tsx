/*
 * Shows the swoosh at full opacity factor, then the sign-in header with its sheet below it.
 * Passing `onBack` replaces the default back action with a toast, so trying the button keeps the
 * gallery open.
 */
import { AuthHeader, AuthSheet, SwooshPainter, toast, useTr } from '..';
import { Section } from './frame';

export function AuthHeaderSection() {
  const { tr } = useTr();
  return (
    <Section title="SwooshPainter · AuthHeader · AuthSheet">
      <div className="gal-swoosh">
        <SwooshPainter a={1} />
      </div>
      <div className="gal-auth">
        <AuthHeader height={200} showBack onBack={() => toast(tr('رجوع', 'Back'))} />
        <AuthSheet>
          <p className="vk-title-large">{tr('تسجيل الدخول', 'Sign in')}</p>
          <p className="vk-body-small">
            {tr('الورقة البيضاء تعلو أسفل الترويسة', 'The white sheet overlaps the header')}
          </p>
        </AuthSheet>
      </div>
    </Section>
  );
}
