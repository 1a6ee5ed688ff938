/*
 * Shows EmptyState with its icon, title, subtitle and action all filled in. The card's padding is
 * zero, and the action button does nothing when pressed.
 */
import { Search } from 'lucide-react';
import { AppCard, EmptyState, useTr } from '..';
import { Section } from './frame';

export function EmptyStateSection() {
  const { tr } = useTr();
  return (
    <Section title="EmptyState">
      <AppCard padding={0}>
        <EmptyState
          icon={Search}
          title={tr('لا توجد نتائج', 'No results')}
          subtitle={tr('جرّب كلمة أخرى.', 'Try another word.')}
          actionLabel={tr('مسح البحث', 'Clear search')}
          onAction={() => {}}
        />
      </AppCard>
    </Section>
  );
}
