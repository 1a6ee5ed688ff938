import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { apiPath } from '../../api/api';
import { AppConfigData, City, HomeData, ServiceDetail } from '../../models/catalog';
import { useSession } from '../session';
import { get, items, kept, released } from './client';
import { fromReply } from './device-cache';

// Keys without their last argument are prefixes: they match every entry of the family.
export const citiesKey = (): QueryKey => ['catalog', 'cities'];
export const homeKey = (cityId?: string | null): QueryKey =>
  cityId === undefined ? ['catalog', 'home'] : ['catalog', 'home', cityId];
export const configKey = (): QueryKey => ['catalog', 'config'];
export const serviceKey = (id?: string): QueryKey =>
  id === undefined ? ['catalog', 'service'] : ['catalog', 'service', id];

const readCities = (reply: unknown) => items(reply, 'cities', City.read);

export const citiesProvider = () =>
  queryOptions({
    queryKey: citiesKey(),
    queryFn: async () => fromReply(await get('/catalog/cities'), readCities),
    meta: { persist: readCities },
    ...kept,
  });

/** The home catalog of a city, or of the backend's choice when no city is known. */
export const homeProvider = (cityId: string | undefined) =>
  queryOptions({
    queryKey: homeKey(cityId ?? null),
    queryFn: async () =>
      fromReply(
        await get('/catalog/home', cityId === undefined ? undefined : { cityId }),
        HomeData.fromJson,
      ),
    meta: { persist: HomeData.fromJson },
    ...kept,
  });

export const configProvider = () =>
  queryOptions({
    queryKey: configKey(),
    queryFn: async () => fromReply(await get('/catalog/config'), AppConfigData.fromJson),
    meta: { persist: AppConfigData.fromJson },
    ...kept,
  });

export const serviceProvider = (id: string) =>
  queryOptions({
    queryKey: serviceKey(id),
    // No id, no service to ask for (a page that has none to restore).
    enabled: id !== '',
    queryFn: async () =>
      ServiceDetail.fromJson((await get(apiPath`/catalog/services/${id}`)).service),
    ...released,
  });

/**
 * The customer's city: the chosen one if listed (active or not), else the first active city,
 * else none.
 */
export function pickCurrentCity(
  cities: readonly City[],
  cityId: string | undefined,
): City | undefined {
  return cities.find((c) => c.id === cityId) ?? cities.find((c) => c.isActive);
}

/** The customer's city, derived from the city list with its loading and error states. */
export const currentCityProvider = (cityId: string | undefined) =>
  queryOptions({
    ...citiesProvider(),
    select: (cities: City[]) => pickCurrentCity(cities, cityId),
  });

export function useCities(): UseQueryResult<City[]> {
  return useQuery(citiesProvider());
}

/** With the loading and error states of the city list. */
export function useCurrentCity(): UseQueryResult<City | undefined> {
  const cityId = useSession((s) => s.cityId);
  return useQuery(useMemo(() => currentCityProvider(cityId), [cityId]));
}

/**
 * Waits for the city list; without a current city (or without the list) asks for no city.
 * Leaving a city marks its home data stale, so coming back to it fetches it again (while its last
 * copy shows) rather than showing it as first loaded.
 */
export function useHome(): UseQueryResult<HomeData> {
  const city = useCurrentCity();
  const client = useQueryClient();
  const cityId = city.isPending ? undefined : (city.data?.id ?? null);
  const shown = useRef(cityId);
  useEffect(() => {
    const left = shown.current;
    shown.current = cityId;
    if (left === undefined || left === cityId) return;
    void client.invalidateQueries({ queryKey: homeKey(left), exact: true, refetchType: 'none' });
  }, [client, cityId]);
  return useQuery({ ...homeProvider(city.data?.id), enabled: !city.isPending });
}

export function useConfig(): UseQueryResult<AppConfigData> {
  return useQuery(configProvider());
}

export function useService(id: string): UseQueryResult<ServiceDetail> {
  return useQuery(serviceProvider(id));
}
