import { useTr } from '@varko/ui';
import css from './language-choice.module.css';

export type Locale = 'ar' | 'en';

/**
 * Both languages side by side, the one in use marked: a control that shows what a tap does,
 * where a single name of the other language read like a picker that then flipped at once.
 */
export function LanguageChoice({
  onChoose,
  testId,
}: {
  onChoose: (locale: Locale) => void;
  testId?: string;
}) {
  const { isAr, tr } = useTr();
  const option = (locale: Locale, name: string) => {
    const on = isAr === (locale === 'ar');
    return (
      <button
        type="button"
        lang={locale}
        className={on ? `${css.option} ${css.on}` : css.option}
        aria-pressed={on}
        onClick={on ? undefined : () => onChoose(locale)}
      >
        {name}
      </button>
    );
  };
  return (
    <div
      className={css.choice}
      role="group"
      aria-label={tr('اللغة', 'Language')}
      data-testid={testId}
    >
      {option('ar', 'العربية')}
      {option('en', 'English')}
    </div>
  );
}
