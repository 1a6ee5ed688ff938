import { useQueryClient, type Query } from '@tanstack/react-query';
import { ErrorView, SectionTitle, useTr } from '@varko/ui';
import type { HomeData } from '../../core/models/catalog';
import { useNav, useStatusBar } from '../../core/nav';
import { showCitySheet } from '../../core/views/city-sheet';
import { LastLoaded } from '../../core/views/offline-bar';
import {
  citiesKey,
  homeKey,
  meKey,
  ordersKey,
  useCurrentCity,
  useHome,
  useMe,
  useOrders,
  useUserId,
} from '../../core/state/data';
import { OffersCarousel } from './banners';
import { Header } from './home-header';
import { firstName } from './greeting';
import { NextPlanCard } from './next-plan-card';
import { ReorderStrip, RunningOrders } from './order-cards';
import {
  CategoryGrid,
  HelpCard,
  HomeSkeleton,
  QuickServices,
  WhyVarko,
  sectionPadding,
} from './sections';
import { showServiceSearch } from './sheets';
import { PullToRefresh } from '@varko/ui/pull-to-refresh';
import css from './home-screen.module.css';

/** A list never loaded counts as empty; one that failed to reload shows its last copy. */
const listOf = <T,>(q: { data?: readonly T[] | undefined }): readonly T[] => q.data ?? [];

function Sections({ home }: { home: HomeData }) {
  const { tr } = useTr();
  const nav = useNav();
  const city = useCurrentCity().data;
  const active = useOrders('active');
  const past = useOrders('past');
  // The customer's updates keep both lists current: an order that finishes moves to the strip below.
  const running = listOf(active);
  return (
    <main data-testid="home-catalog">
      <RunningOrders orders={running} />
      <NextPlanCard />
      <SectionTitle
        title={
          city
            ? tr('الخدمات في ', 'Services in ') + tr(city.nameAr, city.nameEn)
            : tr('ماذا تحتاج اليوم؟', 'What do you need today?')
        }
        action={tr('كل الخدمات', 'All services')}
        onAction={() => void showServiceSearch(nav, home.categories)}
        padding={sectionPadding}
      />
      <CategoryGrid categories={home.categories} />
      {home.banners.length > 0 && (
        <section>
          <SectionTitle title={tr('عروض فاركو', 'Varko offers')} padding={sectionPadding} />
          <OffersCarousel banners={home.banners} />
        </section>
      )}
      <QuickServices categories={home.categories} />
      <ReorderStrip orders={listOf(past)} />
      <WhyVarko />
      <HelpCard />
      <div style={{ height: 32 }} />
    </main>
  );
}

export function HomeScreen() {
  useStatusBar('light');
  const { tr } = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  const userId = useUserId();
  // A summary that failed to reload shows its last copy, as the rest of the page does offline.
  const me = useMe();
  const user = me.data;
  const cityQ = useCurrentCity();
  const city = cityQ.data;
  const home = useHome();
  const data = home.data;

  // Everything the page shows is fetched again; the indicator waits for the catalog only.
  const refresh = async () => {
    void qc.invalidateQueries({ queryKey: meKey() });
    void qc.invalidateQueries({ queryKey: ordersKey(userId, 'active') });
    void qc.invalidateQueries({ queryKey: ordersKey(userId, 'past') });
    await qc.invalidateQueries({ queryKey: homeKey() });
  };

  // The home data follows the city list; when that failed, retrying must fetch both. Whatever
  // failed with them (the header's summary, the order lists) is fetched again too, or the
  // greeting and the order cards would stay away after the catalog came back.
  // With a copy to show (kept from an earlier visit), a failure is told by the quiet marker.
  const error = data === undefined ? (home.error ?? cityQ.error) : null;
  const retry = () => {
    const failed = { predicate: (q: Query) => q.state.status === 'error' };
    void qc.invalidateQueries({ queryKey: citiesKey() });
    void qc.invalidateQueries({ queryKey: homeKey() });
    void qc.invalidateQueries({ queryKey: meKey(), ...failed });
    void qc.invalidateQueries({ queryKey: ordersKey(userId), ...failed });
  };

  return (
    <PullToRefresh onRefresh={refresh} className={css.page}>
      <Header
        firstName={firstName(user?.user.name)}
        cityName={city ? tr(city.nameAr, city.nameEn) : undefined}
        unread={user?.unreadNotifications ?? 0}
        providersOnline={data?.providersOnline}
        onCity={() => void showCitySheet()}
        onWallet={() => nav.go('/wallet')}
        onNotifications={() => nav.push('/notifications')}
        onSearch={data ? () => void showServiceSearch(nav, data.categories) : undefined}
      />
      {error ? (
        <div className={css.error}>
          <ErrorView error={error} onRetry={retry} />
        </div>
      ) : data ? (
        <>
          <LastLoaded query={home} className={css.lastLoaded} />
          <Sections home={data} />
        </>
      ) : (
        <HomeSkeleton />
      )}
    </PullToRefresh>
  );
}
