import css from './tab-bar.module.css';

/** The top bar of a tab's first page: its title, centred, and no back button. */
export function TabBar({ title }: { title: string }) {
  return (
    <header className={css.bar}>
      <h1 className={css.title}>{title}</h1>
    </header>
  );
}
