/*
 * Opens the bottom sheets from which a customer picks a service, either within one category or by
 * searching them all. The sheet components never navigate: they pass the chosen id to onPick,
 * which is the sheet's own close function, so a tap closes the sheet and resolves its promise with
 * the id. openThenPush waits for that promise and then pushes the service page. openCategory is
 * the entry point for category taps and skips the sheet when there is nothing to choose.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Search, SearchX, X } from 'lucide-react';
import {
  EmptyState,
  HIcon,
  IconTile,
  TextField,
  categoryIcon,
  ink,
  showSheet,
  useTr,
  hapticSelection,
} from '@varko/ui';
import type { Nav } from '../../core/nav';
import { Grabber, ServiceTile, type ServiceLike } from './service-tile';
import { searchServices } from './search';
import css from './sheets.module.css';

/**
 * Has the fields searchServices asks for, so categories can be passed to it as they are. The
 * search returns the same category objects, which is how the icon is still at hand in the results.
 */
export interface CategoryLike {
  readonly icon: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr?: string | undefined;
  readonly descriptionEn?: string | undefined;
  readonly services: readonly ServiceLike[];
}

/** The navigation follows the pick from the page that opened the sheet, once it has closed. */
async function openThenPush(nav: Nav, open: Promise<string | undefined>): Promise<void> {
  const id = await open;
  // Undefined means the sheet ended without a pick, and the customer stays on the current page.
  if (id !== undefined) nav.push(`/service/${id}`);
}

/**
 * Lists the services of one category under its icon and name. With no services it shows a short
 * message instead of an empty list.
 */
function CategorySheet({
  category,
  onPick,
}: {
  category: CategoryLike;
  onPick: (id: string) => void;
}) {
  const { tr, isAr } = useTr();
  const description = (isAr ? category.descriptionAr : category.descriptionEn) ?? '';
  return (
    <div className={css.sheet} style={{ maxHeight: '85dvh' }}>
      <Grabber />
      <div className={css.header}>
        <IconTile
          icon={categoryIcon(category.icon)}
          size={52}
          background={ink.navy}
          iconColor={ink.orange}
          iconSize={26}
        />
        <div className={css.headerText}>
          <div className={css.title}>{tr(category.nameAr, category.nameEn)}</div>
          {description !== '' && <div className={css.subtitle}>{description}</div>}
        </div>
      </div>
      {category.services.length > 0 ? (
        <div className={css.list}>
          {category.services.map((s) => (
            <ServiceTile key={s.id} service={s} icon={category.icon} onTap={() => onPick(s.id)} />
          ))}
        </div>
      ) : (
        <p className={css.none}>
          {tr('لا توجد خدمات متاحة في مدينتك حاليًا', 'No services available in your city yet')}
        </p>
      )}
    </div>
  );
}

/**
 * The promise settles after the sheet has closed and any navigation has been started.
 */
export function showCategorySheet(nav: Nav, category: CategoryLike): Promise<void> {
  return openThenPush(
    nav,
    showSheet<string>((close) => <CategorySheet category={category} onPick={close} />, {
      label: (t) => t.tr(category.nameAr, category.nameEn),
    }),
  );
}

/** A category of one service opens it straight away; any other opens its sheet. */
export function openCategory(nav: Nav, category: CategoryLike): void {
  hapticSelection();
  // Set only for exactly one service. With none, the sheet still opens and explains that nothing
  // is available in the city; with two or more it offers the choice.
  const only = category.services.length === 1 ? category.services[0] : undefined;
  if (only) nav.push(`/service/${only.id}`);
  else void showCategorySheet(nav, category);
}

/**
 * Search field above the matching services, grouped by category. Without a match, the empty state
 * suggests words to try.
 */
function SearchSheet({
  categories,
  onPick,
}: {
  categories: readonly CategoryLike[];
  onPick: (id: string) => void;
}) {
  const { tr } = useTr();
  const [query, setQuery] = useState('');
  // Computed from the query on each render, not stored, so the results cannot fall out of step
  // with the field. The blank query at opening lists every category that has services.
  const groups = searchServices(categories, query);
  // The sheet keeps the height it opened at, so it does not jump with each letter typed.
  const box = useRef<HTMLDivElement>(null);
  // Undefined for the first render, which lets the content set the height up to the maximum.
  const [height, setHeight] = useState<number>();
  // Runs after the first layout but before the browser paints, so fixing the height causes no
  // flicker. The empty dependency list matters: measuring again after a keystroke would follow the
  // shorter result list.
  useLayoutEffect(() => {
    if (box.current) setHeight(box.current.getBoundingClientRect().height);
  }, []);
  return (
    <div ref={box} className={css.sheet} style={{ maxHeight: '90dvh', height }}>
      <Grabber />
      <div className={css.searchWrap}>
        <TextField
          icon={Search}
          type="search"
          enterKeyHint="search"
          autoFocus
          value={query}
          hint={tr('ابحث عن خدمة', 'Search a service')}
          aria-label={tr('ابحث عن خدمة', 'Search a service')}
          onChange={(e) => setQuery(e.target.value)}
          trailing={
            query !== '' && (
              <button
                type="button"
                className={css.clear}
                title={tr('مسح', 'Clear')}
                aria-label={tr('مسح', 'Clear')}
                onClick={() => setQuery('')}
              >
                <HIcon icon={X} size={18} color={ink.muted} />
              </button>
            )
          }
        />
      </div>
      {groups.length > 0 ? (
        <div className={css.results}>
          {groups.map(({ category, services }) => (
            <section key={category.nameEn}>
              <h3 className={css.groupTitle}>{tr(category.nameAr, category.nameEn)}</h3>
              {services.map((s) => (
                <div key={s.id} className={css.resultItem}>
                  <ServiceTile service={s} icon={category.icon} onTap={() => onPick(s.id)} />
                </div>
              ))}
            </section>
          ))}
        </div>
      ) : (
        <EmptyState
          icon={SearchX}
          title={tr('لا توجد خدمة بهذا الاسم', 'No service matches')}
          subtitle={tr(
            'جرّب: صهريج، حاوية، سطحة، رمل، غسيل',
            'Try: tanker, container, tow, sand, wash',
          )}
        />
      )}
    </div>
  );
}

/**
 * Resolves like showCategorySheet; the label names the sheet in the current language.
 */
export function showServiceSearch(nav: Nav, categories: readonly CategoryLike[]): Promise<void> {
  return openThenPush(
    nav,
    showSheet<string>((close) => <SearchSheet categories={categories} onPick={close} />, {
      label: (t) => t.tr('ابحث عن خدمة', 'Search a service'),
    }),
  );
}
