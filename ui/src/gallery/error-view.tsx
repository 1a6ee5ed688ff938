/*
 * Shows ErrorView with two kinds of error: apiError, which carries its own bilingual text, and a
 * plain Error that has only a message.
 */
import { AppCard, ErrorView, toast, useTr } from '..';
import { Section, apiError } from './frame';

export function ErrorViewSection() {
  const { tr } = useTr();
  return (
    <Section title="ErrorView">
      <AppCard padding={0}>
        <ErrorView error={apiError} onRetry={() => toast(tr('إعادة', 'Retry'))} />
      </AppCard>
      <AppCard padding={0}>
        <ErrorView error={new Error('x')} onRetry={() => {}} />
      </AppCard>
    </Section>
  );
}
