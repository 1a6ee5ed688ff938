/*
 * Shows the not-found screen, whose home button goes to /home.
 */
import { NotFoundScreen } from '@varko/ui';
import { useNav } from './core/nav';

export function NotFoundPage() {
  const nav = useNav();
  return <NotFoundScreen onHome={() => nav.go('/home')} />;
}
