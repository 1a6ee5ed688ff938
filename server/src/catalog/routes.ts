import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { cityById, listCities } from './repository/cities.js';
import { appConfig } from './repository/config.js';
import { homeBanners, homeCategories } from './repository/home.js';
import { serviceDetail } from './repository/services.js';

/** How long a city's home catalog is served from memory before it is read again. */
const HOME_TTL_MS = 30_000;

export async function catalogRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  // The catalog changes rarely and the home screen asks for it often: keep each city's
  // serialised banners and categories for a short while; the live figures are added per request.
  const homeCache = new Map<string, { at: number; json: string }>();

  app.get('/catalog/cities', () => ({ items: listCities(app.db) }));

  app.get(
    '/catalog/home',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { cityId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    (req, reply) => {
      const cityId = req.query.cityId;
      const key = cityId ?? '';
      const now = app.clock.now();
      let hit = homeCache.get(key);
      if (!hit || now - hit.at >= HOME_TTL_MS) {
        let categories;
        if (cityId === undefined) {
          categories = homeCategories(app.db, undefined);
        } else {
          const city = cityById(app.db, cityId);
          if (!city) throw notFound('Unknown city', 'مدينة غير معروفة');
          // A city that is not served yet shows the categories without services.
          categories = city.isActive
            ? homeCategories(app.db, cityId)
            : homeCategories(app.db, cityId).map((c) => ({ ...c, services: [] }));
        }
        const json = `"banners":${JSON.stringify(homeBanners(app.db, cityId))},"categories":${JSON.stringify(categories)}`;
        hit = { at: now, json };
        homeCache.set(key, hit);
      }
      const online = cityId === undefined ? undefined : app.ordersPort.providersOnline(cityId);
      const stats =
        online === undefined ? '' : `,"stats":${JSON.stringify({ providersOnline: online })}`;
      return reply.type('application/json; charset=utf-8').send(`{${hit.json}${stats}}`);
    },
  );

  app.get('/catalog/config', () => appConfig(app.db));

  app.get(
    '/catalog/services/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (req) => {
      const service = serviceDetail(app.db, req.params.id);
      if (!service) throw notFound('Service not found', 'الخدمة غير موجودة');
      return { service };
    },
  );
}
