import { useNav } from './core/nav';

export function NotFoundPage() {
  const nav = useNav();
  return (
    <main className="placeholder-page">
      <h1>404</h1>
      <button type="button" onClick={() => nav.go('/home')}>
        /home
      </button>
    </main>
  );
}
