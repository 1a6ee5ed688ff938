/*
 * Answers place searches and turns a coordinate into a district, street, city and readable label.
 * Places and cities are read from the database when the routes are registered, and the handlers
 * work from those lists, so later changes to the tables do not show until the routes are
 * registered again. Names come back in Arabic unless lang is en.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { listCities } from '../catalog/repository/cities.js';
import { metres } from '../geo.js';
import { KIND_LABEL, loadPlaces, nearest, searchPlaces } from './repository.js';
import { decimalText, latLng } from '../query.js';

const lang = { enum: ['ar', 'en'] } as const;

export async function geoRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const places = loadPlaces(app.db);
  const cities = listCities(app.db);

  app.get(
    '/geo/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: {
            q: { type: 'string', maxLength: 100 },
            lang,
            lat: decimalText,
            lng: decimalText,
          },
        },
      },
    },
    (req) => {
      const { q, lat, lng } = req.query;
      const isAr = (req.query.lang ?? 'ar') === 'ar';
      // A blank query ends here instead of reaching the matcher.
      if (!q.trim()) return { items: [] };
      // Ranking by distance needs both coordinates; a single one is ignored and the loaded order
      // stands.
      const near = lat !== undefined && lng !== undefined ? latLng(lat, lng) : undefined;
      return {
        items: searchPlaces(places, q, near).map((p) => ({
          name: isAr ? p.nameAr : p.nameEn,
          detail: `${KIND_LABEL[p.kind][isAr ? 0 : 1]}${isAr ? '، ' : ', '}${isAr ? p.areaAr : p.areaEn}`,
          lat: p.lat,
          lng: p.lng,
          cityId: p.cityId,
        })),
      };
    },
  );

  app.get(
    '/geo/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: { lat: decimalText, lng: decimalText, lang },
        },
      },
    },
    (req) => {
      const point = latLng(req.query.lat, req.query.lng);
      const isAr = (req.query.lang ?? 'ar') === 'ar';
      const name = (p: { nameAr: string; nameEn: string }) => (isAr ? p.nameAr : p.nameEn);
      // Each kind has its own reach, widest for districts and narrowest for landmarks, and yields
      // undefined when nothing lies within it.
      const district = nearest(places, point, 'DISTRICT', 6_000);
      const street = nearest(places, point, 'STREET', 1_500);
      const landmark = nearest(places, point, 'LANDMARK', 400);
      let city: (typeof cities)[number] | undefined;
      let cityD = 60_000;
      for (const c of cities) {
        const d = metres(point, c);
        if (d <= cityD) {
          city = c;
          cityD = d;
        }
      }
      // A landmark takes the district's place in the label, so the label holds at most two names;
      // the street is returned separately. With no names at all, the label below becomes the
      // coordinates to five decimals, 24.7 as 24.70000.
      const parts = [
        landmark ? name(landmark) : district && name(district),
        city && name(city),
      ].filter((s): s is string => !!s);
      return {
        district: district ? name(district) : null,
        street: street ? name(street) : null,
        label: parts.length
          ? parts.join(isAr ? '، ' : ', ')
          : `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`,
        cityId: city?.id ?? null,
      };
    },
  );
}
