/*
 * Lets the customer choose a city in a bottom sheet and stores the choice in the session. The
 * sheet reads the city list as a query and draws a spinner, an error with retry, or one card per
 * city. Tapping a card runs `pick`, which either explains that the city is not open yet or saves
 * it and closes the sheet through `onDone`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Building2, CircleCheck } from 'lucide-react';
import {
  AppCard,
  ErrorView,
  HIcon,
  IconTile,
  Spinner,
  ink,
  showSheet,
  toast,
  useTr,
} from '@varko/ui';
import type { City } from '../models/catalog';
import { useSessionController } from '../state/session';
import { citiesKey, useCities, useCurrentCity } from '../state/data';
import css from './city-sheet.module.css';

/**
 * An inactive city is dimmed but still takes taps, so that `pick` can explain it. "Soon" is tested
 * before `selected`: a selected city that is inactive keeps its orange border but gets no check
 * mark.
 */
function CityCard({ city, selected, onTap }: { city: City; selected: boolean; onTap: () => void }) {
  const { tr, isAr } = useTr();
  return (
    <AppCard
      padding="12px 16px"
      radius={16}
      onTap={onTap}
      borderColor={selected ? ink.orange : undefined}
      current={selected}
      style={{ opacity: city.isActive ? 1 : 0.55 }}
    >
      <div className={css.row} data-city={city.id}>
        <IconTile
          icon={Building2}
          size={40}
          background={selected ? ink.orangeTint : ink.fill}
          iconColor={selected ? ink.orange : ink.label}
        />
        <div className={css.names}>
          <div className={css.name}>{city.name(isAr)}</div>
          <div className={css.region}>{city.region(isAr)}</div>
        </div>
        {!city.isActive ? (
          <span className={css.soon}>{tr('قريبًا', 'Soon')}</span>
        ) : selected ? (
          <HIcon icon={CircleCheck} size={22} color={ink.orange} />
        ) : null}
      </div>
    </AppCard>
  );
}

function CitySheet({ onDone }: { onDone: () => void }) {
  const { tr } = useTr();
  const session = useSessionController();
  const qc = useQueryClient();
  const cities = useCities();
  const current = useCurrentCity().data;

  // For an inactive city the toast is the whole outcome: the session is untouched and the sheet
  // stays open for another choice.
  const pick = async (city: City) => {
    if (!city.isActive) {
      toast(tr(`فاركو قادم إلى ${city.nameAr} قريبًا`, `Varko is coming to ${city.nameEn} soon`));
      return;
    }
    // Closing waits for the session; if `setCity` rejects, `onDone` is not reached and the sheet
    // stays up.
    await session.setCity(city.id);
    onDone();
  };

  return (
    <div className={css.sheet}>
      <h2 className={css.title}>{tr('اختر مدينتك', 'Choose your city')}</h2>
      <p className={css.subtitle}>
        {tr(
          'تظهر لك الخدمات المتاحة في مدينتك',
          'You will see the services available in your city',
        )}
      </p>
      {cities.isPending ? (
        <div className={css.loading}>
          <Spinner size={28} color={ink.orange} />
        </div>
      ) : cities.isError ? (
        <ErrorView
          error={cities.error}
          onRetry={() => void qc.invalidateQueries({ queryKey: citiesKey() })}
        />
      ) : (
        <div className={css.list}>
          {cities.data.map((c) => (
            <CityCard
              key={c.id}
              city={c}
              selected={c.id === current?.id}
              onTap={() => void pick(c)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Resolves once the sheet has closed; a picked city is already in the session by then. */
export async function showCitySheet(): Promise<void> {
  // The value passed to `close` is dropped, so callers cannot tell a pick from a dismissal.
  await showSheet<true>((close) => <CitySheet onDone={() => close(true)} />, {
    label: (t) => t.tr('اختر مدينتك', 'Choose your city'),
  });
}
