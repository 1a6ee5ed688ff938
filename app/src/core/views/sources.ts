/*
 * Reads the profile, cities, home content and orders from the backend through React Query, turning
 * JSON into models. The home query depends on the city, which is worked out from the session's
 * choice and the loaded city list. All but the orders stay fresh in the cache until invalidated.
 */
import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider } from '../api/api';
import { City, HomeData } from '../models/models';
import { MeData } from '../models/me';
import { Order } from '../models/orders';

import { useSession } from '../state/session';

// Thin data sources for the catalog screens, keyed so a pull-to-refresh can invalidate each.
const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/**
 * A missing or non-array `items` gives an empty list rather than an error.
 */
function items<T>(json: Record<string, unknown>, read: (j: unknown) => T): T[] {
  const list = json.items;
  return Array.isArray(list) ? list.map(read) : [];
}

export const meKey = ['me'] as const;
export const citiesKey = ['cities'] as const;
export const homeKey = ['home'] as const;
export const ordersKey = (scope: 'active' | 'past') => ['orders', scope] as const;

/**
 * The sign-in flag is part of the key, so signed-in and signed-out answers are cached apart, while
 * invalidating `meKey` matches both by prefix.
 */
export function useMe(): UseQueryResult<MeData> {
  const signedIn = useSession((s) => s.accessToken !== undefined);
  return useQuery({
    queryKey: [...meKey, signedIn],
    queryFn: async () => MeData.fromJson(await apiProvider().get('/me')),
    ...kept,
  });
}

export function useCities(): UseQueryResult<City[]> {
  return useQuery({
    queryKey: citiesKey,
    queryFn: async () => items(await apiProvider().get('/catalog/cities'), City.fromJson),
    ...kept,
  });
}

/** The chosen city if listed, else the first active one, else none. */
export function pickCity(cities: readonly City[], cityId: string | undefined): City | undefined {
  // A chosen city is returned even when inactive; only the fallback checks `isActive`. With A
  // inactive and B active, "A" gives A and an unknown id gives B.
  return cities.find((c) => c.id === cityId) ?? cities.find((c) => c.isActive);
}

export function useCurrentCity(): {
  city: City | undefined;
  isPending: boolean;
  error: unknown;
} {
  const cityId = useSession((s) => s.cityId);
  const q = useCities();
  return {
    city: q.data ? pickCity(q.data, cityId) : undefined,
    isPending: q.isPending,
    error: q.error,
  };
}

/**
 * Waits for the city list to settle. If that list failed, the request still goes out, without a
 * `cityId` and under a null key.
 */
export function useHome(): UseQueryResult<HomeData> {
  const { city, isPending } = useCurrentCity();
  const cityId = city?.id;
  return useQuery({
    queryKey: [...homeKey, cityId ?? null],
    queryFn: async () =>
      HomeData.fromJson(
        await apiProvider().get('/catalog/home', cityId ? { query: { cityId } } : {}),
      ),
    enabled: !isPending,
    ...kept,
  });
}

export function useOrders(scope: 'active' | 'past'): UseQueryResult<Order[]> {
  return useQuery({
    queryKey: ordersKey(scope),
    queryFn: async () =>
      items(await apiProvider().get('/orders', { query: { scope } }), Order.fromJson),
    gcTime: 0,
  });
}

/**
 * The prefix matches the home entry of each city, not just the current one.
 */
export async function invalidateHome(qc: QueryClient): Promise<void> {
  await qc.invalidateQueries({ queryKey: homeKey });
}
