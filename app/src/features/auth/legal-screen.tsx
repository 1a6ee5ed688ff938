/*
 * Shows the legal document named by `doc` as a page of headed sections, each keyed by its English
 * title so that a change of language keeps the keys.
 */
import { BackBtn, useTr } from '@varko/ui';
import { legalDocs, type LegalDocId } from './legal-texts';
import css from './legal.module.css';

/** Terms or privacy policy, open to anyone: read before agreeing, from the sign-in screen. */
export function LegalScreen({ doc }: { doc: LegalDocId }) {
  const { isAr } = useTr();
  // Pairs hold Arabic first and English second; `isAr` chooses the index for every text on the
  // page.
  const pick = (pair: readonly [string, string]) => (isAr ? pair[0] : pair[1]);
  const d = legalDocs[doc];
  return (
    <main className={css.page} data-screen="LegalScreen">
      <header className={css.bar}>
        <BackBtn />
        <h1 className={css.title}>{pick(d.title)}</h1>
      </header>
      <article className={css.body}>
        {d.sections.map((s) => (
          <section key={s.title[1]}>
            <h2 className={css.heading}>{pick(s.title)}</h2>
            <p className={css.text}>{pick(s.body)}</p>
          </section>
        ))}
      </article>
    </main>
  );
}
