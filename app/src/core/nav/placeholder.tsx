import { useLocation } from 'react-router';

export type PageProps = Record<string, unknown>;

/** Stands in for a screen that has not been built yet, naming its route. */
export function PlaceholderPage({ name }: { name: string }) {
  const location = useLocation();
  return (
    <main className="placeholder-page" data-screen={name}>
      <h1>{name}</h1>
      <p dir="ltr">{location.pathname + location.search}</p>
    </main>
  );
}
