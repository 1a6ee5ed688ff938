/*
 * Turns the backend's two geo endpoints into typed places. Both lookups send a point and a
 * language through the given client, or one from `apiProvider` when none is passed. A search reads
 * strictly and lets errors out; the reverse lookup catches failures of the request and of reading,
 * and answers null.
 */
import type { GeoPoint } from '@varko/ui';
import { apiProvider, type Api } from '../api/api';
import { isObject, reading, record } from '../models/read';

interface MapPlaceFields {
  name: string;
  detail: string;
  lat: number;
  lng: number;
}

/**
 * Lenient on purpose: an absent value gives '', 7 gives '7', and an object or array gives its
 * JSON, so names never fail a result. Coordinates go through `r.num` instead.
 */
const text = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
};

/** One place search result. */
export class MapPlace extends record<MapPlaceFields>() {
  static fromJson = reading('place', (r) => {
    const name = text(r.json.name);
    const detail = text(r.json.detail);
    return new MapPlace({ name, detail, lat: r.num('lat'), lng: r.num('lng') });
  });

  get point(): GeoPoint {
    return { lat: this.lat, lng: this.lng };
  }
}

const lang = (isAr: boolean) => (isAr ? 'ar' : 'en');

/** Places matching `query` near `near`; a failure of the request or of an item is the caller's. */
export async function searchPlaces(
  query: string,
  isAr: boolean,
  near: GeoPoint,
  api: Api = apiProvider(),
): Promise<MapPlace[]> {
  const body = await api.get('/geo/search', {
    query: { q: query, lang: lang(isAr), lat: near.lat, lng: near.lng },
  });
  const items = body.items;
  // A missing or null list means no matches, but any other non-list is an error and not an empty
  // result.
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('items: expected a list');
  return items.map((i) => MapPlace.fromJson(i));
}

export interface ReversePlace {
  district: string | null;
  label: string;
  street: string | null;
}

/**
 * Stricter than `text`: a number throws, which `reversePlace` turns into null.
 */
const optText = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError('expected a text');
  return v;
};

/** What lies at `point`, or null on any failure: the lookup never fails its caller. */
export async function reversePlace(
  point: GeoPoint,
  isAr: boolean,
  api: Api = apiProvider(),
): Promise<ReversePlace | null> {
  try {
    // The `await` has to stay inside the `try`, or a rejected request would skip the `catch`.
    const body = await api.get('/geo/reverse', {
      query: { lat: point.lat, lng: point.lng, lang: lang(isAr) },
    });
    if (!isObject(body)) return null;
    return {
      district: optText(body.district),
      street: optText(body.street),
      label: optText(body.label) ?? '',
    };
  } catch {
    return null;
  }
}
