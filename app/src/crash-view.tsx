import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import { EmptyState, useTr } from '@varko/ui';

function CrashView() {
  const { tr } = useTr();
  return (
    <main className="vk-not-found" data-screen="CrashView">
      <EmptyState
        icon={TriangleAlert}
        title={tr('حدث خطأ غير متوقع', 'Something went wrong')}
        subtitle={tr(
          'تعذّر عرض هذه الصفحة. ارجع إلى الرئيسية وتابع من هناك.',
          'This page could not be shown. Go back home and continue from there.',
        )}
        actionLabel={tr('الرئيسية', 'Home')}
        // A fresh start at Home: whatever broke the page is left behind with it.
        onAction={() => window.location.replace('/home')}
      />
    </main>
  );
}

/** Anything a page throws while drawing shows this view, never a blank page. */
export class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // For the developer's console only; the customer sees the view.
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <CrashView /> : this.props.children;
  }
}
