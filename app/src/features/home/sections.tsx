/*
 * Renders the category grid, the direct-order cards, the list of reasons, the help card and the
 * loading placeholder. The components keep no state: they draw from the categories passed in, or
 * from fixed texts, and pick the language through useTr. Category taps go through openCategory,
 * which chooses between a service page and a sheet, while the quick and help cards push their
 * route themselves. A missing starting price is a normal case, and each kind of card has its own
 * way of showing it.
 */
import { Headset, ReceiptText, Route, ShieldCheck, UserCheck } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import {
  AppCard,
  HIcon,
  IconTile,
  SectionTitle,
  Skeleton,
  categoryIcon,
  ink,
  sar,
  useTr,
} from '@varko/ui';
import { useNav } from '../../core/nav';
import { categoryFrom, pairsOf, quickPairs, servicesCount } from './catalog';
import { Arrow, Tag, type ServiceLike } from './service-tile';
import { openCategory, type CategoryLike } from './sheets';
import css from './sections.module.css';

export const sectionPadding = '24px 20px 12px';

const orange = ink.orange;

/**
 * Gives name and description pickers bound to the current language. A description missing in that
 * language becomes an empty string rather than the other language's text, so callers can test for
 * '' to leave the element out.
 */
function useName() {
  const { tr, isAr } = useTr();
  return {
    name: (r: { nameAr: string; nameEn: string }) => tr(r.nameAr, r.nameEn),
    description: (r: { descriptionAr?: string | undefined; descriptionEn?: string | undefined }) =>
      (isAr ? r.descriptionAr : r.descriptionEn) ?? '',
  };
}

/**
 * The wide card for the first category. It is a plain button and not an AppCard, and its large
 * background icon is hidden from screen readers because the smaller icon and the name already
 * stand for the category.
 */
function FeaturedCategory({ category }: { category: CategoryLike }) {
  const t = useTr();
  const nav = useNav();
  const { name, description } = useName();
  const Icon = categoryIcon(category.icon);
  // When this is undefined the price tag is simply left out; CategoryTile prints a "Not in your
  // city yet" text in the same case. The test is against undefined, so a price of 0 would still be
  // shown.
  const from = categoryFrom(category);
  const desc = description(category);
  return (
    <button type="button" className={css.featured} onClick={() => openCategory(nav, category)}>
      <Icon className={css.featuredGhost} size={130} strokeWidth={1.2} aria-hidden="true" />
      <span className={css.featuredIcon}>
        <HIcon icon={Icon} size={30} color={ink.white} strokeWidth={1.6} />
      </span>
      <span className={css.featuredText}>
        <span className={css.featuredName}>{name(category)}</span>
        {desc !== '' && <span className={css.featuredDesc}>{desc}</span>}
        <span className={css.tags}>
          <Tag text={servicesCount(t, category.services.length)} />
          {from !== undefined && <Tag accent text={t.tr('من ', 'From ') + sar(t, from)} />}
        </span>
      </span>
      <Arrow fg={ink.white} bg="rgb(255 255 255 / 0.12)" size={30} />
    </button>
  );
}

/**
 * The half-width card for the categories after the first. The name comes before the icon and count
 * in the markup so that it is read out first, which means the order on screen is up to the
 * stylesheet; moving the elements to match the picture would change the reading order.
 */
function CategoryTile({ category }: { category: CategoryLike }) {
  const t = useTr();
  const nav = useNav();
  const { name } = useName();
  const from = categoryFrom(category);
  return (
    <AppCard
      padding={16}
      radius={20}
      onTap={() => openCategory(nav, category)}
      className={css.tile}
    >
      {/* The name first in reading order; the icon and count show above it. */}
      <div className={css.tileName}>{name(category)}</div>
      <div className={css.tileTop}>
        <IconTile
          icon={categoryIcon(category.icon)}
          size={46}
          background={ink.orangeTint}
          iconColor={orange}
          iconSize={23}
        />
        <span className={css.tileCount}>{servicesCount(t, category.services.length)}</span>
      </div>
      <div className={css.tilePrice}>
        {from !== undefined ? (
          <>
            <span className={css.fromLabel}>{t.tr('من ', 'From ')}</span>
            <span className={css.price}>{sar(t, from)}</span>
          </>
        ) : (
          <span className={css.notHere}>{t.tr('غير متاح في مدينتك', 'Not in your city yet')}</span>
        )}
      </div>
    </AppCard>
  );
}

/**
 * Puts the first category in the featured card and the others in rows of two. When a row has no
 * second category, an empty div takes its place, so the row still has two children and the single
 * tile does not have to fill it. The row key joins the English names of both categories, so those
 * names need to tell the rows apart.
 */
export function CategoryGrid({ categories }: { categories: readonly CategoryLike[] }) {
  const [first, ...rest] = categories;
  // An empty list renders nothing at all, not even the grid wrapper.
  if (!first) return null;
  return (
    <div className={css.grid} data-testid="category-grid">
      <FeaturedCategory category={first} />
      {pairsOf(rest).map(([a, b]) => (
        <div key={a.nameEn + (b?.nameEn ?? '')} className={css.pair}>
          <CategoryTile category={a} />
          {b ? <CategoryTile category={b} /> : <div />}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows single services that can be ordered without opening their category first. The icon and
 * small heading come from the category, the name, description and price from the service, which is
 * why quickPairs has to hand over both. A tap goes straight to the service page.
 */
export function QuickServices({ categories }: { categories: readonly CategoryLike[] }) {
  const t = useTr();
  const nav = useNav();
  const { name, description } = useName();
  const pairs = quickPairs<ServiceLike, CategoryLike>(categories);
  // Without pairs the heading disappears too. The return has to stay below the hooks, because
  // React needs the same hook calls on each render.
  if (pairs.length === 0) return null;
  return (
    <section>
      <SectionTitle title={t.tr('اطلب مباشرة', 'Order directly')} padding={sectionPadding} />
      <div className={css.quick}>
        {pairs.map(({ category, service }) => (
          <AppCard
            key={service.id}
            padding={16}
            radius={20}
            className={css.quickCard}
            onTap={() => nav.push(`/service/${service.id}`)}
          >
            <div className={css.quickHead}>
              <IconTile
                icon={categoryIcon(category.icon)}
                size={38}
                background={ink.navyTint}
                iconColor={ink.navy}
                iconSize={19}
              />
              <span className={css.quickCategory}>{name(category)}</span>
            </div>
            <div className={css.quickName}>{name(service)}</div>
            <div className={css.quickDesc}>{description(service)}</div>
            <div className={css.quickFoot}>
              {service.startsFrom !== undefined ? (
                <span>
                  <span className={css.fromLabel}>{t.tr('من ', 'From ')}</span>
                  <span className={css.price}>{sar(t, service.startsFrom)}</span>
                </span>
              ) : (
                <span />
              )}
              <Arrow fg={ink.white} bg={orange} size={28} />
            </div>
          </AppCard>
        ))}
      </div>
    </section>
  );
}

/**
 * Each pair is Arabic first, English second, the order tr expects when the pair is spread into it.
 * The English title is also the React key in WhyVarko, so two entries must not share one.
 */
const reasons: { icon: LucideIcon; title: [string, string]; line: [string, string] }[] = [
  {
    icon: ReceiptText,
    title: ['سعر واضح قبل الطلب', 'Clear price upfront'],
    line: ['شامل الضريبة، بلا رسوم مخفية', 'VAT included, no hidden fees'],
  },
  {
    icon: UserCheck,
    title: ['مزوّدون موثّقون', 'Verified providers'],
    line: ['منشآت معتمدة وتقييمات حقيقية', 'Approved companies, real ratings'],
  },
  {
    icon: Route,
    title: ['تتبّع مباشر', 'Live tracking'],
    line: ['ترى السائق على الخريطة حتى يصلك', 'See the driver on the map until arrival'],
  },
  {
    icon: ShieldCheck,
    title: ['رمز إتمام', 'Completion code'],
    line: ['لا يُغلق الطلب إلا برمزك', 'Only your code closes the order'],
  },
];

/**
 * Draws the fixed reasons above in their array order; adding an entry there is enough to add a
 * tile.
 */
export function WhyVarko() {
  const { tr } = useTr();
  return (
    <section>
      <SectionTitle title={tr('لماذا فاركو؟', 'Why Varko?')} padding={sectionPadding} />
      <div className={css.why}>
        {reasons.map((r) => (
          <div key={r.title[1]} className={css.whyTile}>
            <HIcon icon={r.icon} size={22} color={orange} />
            <div className={css.whyTitle}>{tr(...r.title)}</div>
            <div className={css.whyLine}>{tr(...r.line)}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The whole card is one tap target leading to the support page, so the arrow at its end is only a
 * visual cue with no handler.
 */
export function HelpCard() {
  const { tr } = useTr();
  const nav = useNav();
  return (
    <div className={css.help}>
      <AppCard color={ink.navyTint} padding={16} radius={20} onTap={() => nav.push('/support')}>
        <div className={css.helpRow}>
          <IconTile
            icon={Headset}
            size={46}
            background={ink.white}
            iconColor={ink.navy}
            iconSize={22}
          />
          <div className={css.helpText}>
            <div className={css.helpTitle}>{tr('تحتاج مساعدة؟', 'Need help?')}</div>
            <div className={css.helpLine}>
              {tr(
                'فريق فاركو يرد على تذكرتك ويتابع طلبك',
                'The Varko team answers your ticket and follows your order',
              )}
            </div>
          </div>
          <Arrow fg={ink.navy} bg={ink.navyTint} size={30} />
        </div>
      </AppCard>
    </div>
  );
}

/**
 * Placeholder with fixed heights: a heading bar, one wide block, two rows of two and a last block.
 * aria-busy tells assistive technology that the content is still loading.
 */
export function HomeSkeleton() {
  // One element used twice below; React elements are immutable descriptions, so the same one can
  // be placed in several spots.
  const row = (
    <div className={css.pair}>
      <Skeleton height={132} radius={20} />
      <Skeleton height={132} radius={20} />
    </div>
  );
  return (
    <div className={css.skeleton} aria-busy="true">
      <Skeleton width={140} height={20} radius={12} />
      <div style={{ height: 16 }} />
      <Skeleton height={96} radius={20} />
      <div style={{ height: 12 }} />
      {row}
      <div style={{ height: 12 }} />
      {row}
      <div style={{ height: 24 }} />
      <Skeleton height={136} radius={20} />
    </div>
  );
}
