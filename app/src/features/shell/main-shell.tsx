/*
 * Draws the bottom tab bar and the page of the current tab, which is derived from the URL and not
 * held in state. A page is mounted on the first visit to its tab and from then on only hidden, so
 * its state survives switching. Tapping another tab navigates, and the new path then selects the
 * page; tapping the current one only scrolls it to the top. The badge count comes from the user
 * summary and sits on the Orders tab.
 */
import { hapticSelection } from '@varko/ui';
import { CircleUserRound, createLucideIcon, House, type LucideIcon, Wallet } from 'lucide-react';
import { type ReactElement, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { TopContext, useIsTopPage, useNav } from '../../core/nav';
import { tabIndexOf, tabPaths } from '../../core/nav/tabs';
import { useSession } from '../../core/state/session';
import { useShellBadge } from './shell-badge';
import css from './main-shell.module.css';

/** A clipboard holding a ticked item and the lines of the next ones. */
const OrdersIcon = createLucideIcon('orders-clipboard', [
  ['rect', { width: '8', height: '4', x: '8', y: '2', rx: '1', key: 'clip' }],
  [
    'path',
    { d: 'M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2', key: 'board' },
  ],
  ['path', { d: 'm9 10.5 2 2 4-4', key: 'tick' }],
  ['path', { d: 'M9 16h6', key: 'line1' }],
  ['path', { d: 'M9 19h4', key: 'line2' }],
]);

/**
 * The order matters: a tab's position here is also its index into the pages and tabPaths, and
 * index 1 carries the badge.
 */
const tabs: { icon: LucideIcon; en: string; ar: string }[] = [
  { icon: House, en: 'Home', ar: 'الرئيسية' },
  { icon: OrdersIcon, en: 'Orders', ar: 'طلباتي' },
  { icon: Wallet, en: 'Wallet', ar: 'المحفظة' },
  { icon: CircleUserRound, en: 'Account', ar: 'حسابي' },
];

/** Scrolls every scrolled part of a page back to its start. */
function scrollToTop(root: HTMLElement | null | undefined): void {
  if (!root) return;
  // Where matchMedia does not exist the whole chain gives undefined, so smooth is true.
  const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // The root is added by hand because querySelectorAll returns descendants only.
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    if (el.scrollTop > 0) el.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
  }
}

/** The four tabs; each visited tab's page stays mounted so it keeps its state. */
export function MainShell({ pages }: { pages: ReactElement[] }) {
  const { pathname } = useLocation();
  const nav = useNav();
  // Arabic is the default: any locale other than 'en' shows the Arabic labels.
  const isAr = useSession((s) => s.locale) !== 'en';
  // A negative index, meaning no matching tab, is raised to 0, so Home is shown.
  const current = Math.max(0, tabIndexOf(pathname));
  const [visited, setVisited] = useState<Set<number>>(() => new Set([current]));
  const pageEls = useRef<(HTMLDivElement | null)[]>([]);
  const badge = useShellBadge();
  // Setting state during render makes React render again before it commits, so a newly opened tab
  // is never drawn without its page. The condition ends the loop, and the Set is copied because
  // React ignores an update to the same object.
  if (!visited.has(current)) setVisited(new Set(visited).add(current));
  // Passed on to the pages combined with the tab check, so a page counts as top only if its tab is
  // current and nothing lies above the shell.
  const shown = useIsTopPage();

  const select = (index: number) => {
    hapticSelection();
    if (index === current) {
      // Pages opened from a tab lie above the whole shell, so the tab shows its root already:
      // bring that to the top and leave its own state (sub-tab, typed text) as it is.
      scrollToTop(pageEls.current[index]);
    } else {
      nav.go(tabPaths[index] ?? '/home');
    }
  };

  return (
    <div className={css.shell}>
      <div className={css.body}>
        {pages.map((page, i) =>
          visited.has(i) ? (
            <div
              key={i}
              ref={(el) => {
                // React passes null when the element goes away; scrollToTop accepts that and does
                // nothing.
                pageEls.current[i] = el;
              }}
              className={css.page}
              hidden={i !== current}
              inert={i !== current}
            >
              <TopContext.Provider value={shown && i === current}>{page}</TopContext.Provider>
            </div>
          ) : null,
        )}
      </div>
      <nav className={css.bar}>
        {tabs.map((tab, i) => {
          const selected = i === current;
          const Icon = tab.icon;
          // With a count of 0 no badge element is rendered at all.
          const count = i === 1 ? badge : 0;
          return (
            <button
              key={tab.en}
              type="button"
              className={css.tab}
              aria-current={selected ? 'page' : undefined}
              onClick={() => select(i)}
            >
              <span className={selected ? `${css.pill} ${css.pillOn}` : css.pill}>
                <span className={css.icon}>
                  <Icon
                    size={23}
                    strokeWidth={selected ? 2 : 1.6}
                    color={selected ? 'var(--vk-orange)' : 'var(--vk-hint)'}
                    aria-hidden
                  />
                  {count > 0 && (
                    <span className={css.badge} data-testid="tab-badge">
                      {count}
                    </span>
                  )}
                </span>
              </span>
              <span
                className={
                  selected ? `${css.label} ${css.labelOn}` : `${css.label} ${css.labelOff}`
                }
              >
                {isAr ? tab.ar : tab.en}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
