import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { catalogVersion, codingFor, KeptAnswer } from './home-answer.js';
import { cityById, listCities } from './repository/cities.js';
import { appConfig } from './repository/config.js';
import { homeBanners, homeCategories } from './repository/home.js';
import { serviceDetail } from './repository/services.js';

export async function catalogRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  // The catalog changes rarely and the home screen asks for it often: each city's answer is kept
  // whole, compressed and tagged, while the catalog's version stands (its drivers count in it).
  // Nothing in it is the customer's own, so one answer serves every customer of the city.
  // The drivers ready in it change as orders take and free them: an order's change of status
  // renews it too.
  const homeCache = new Map<string, { version: string; answer: KeptAnswer }>();

  app.get('/catalog/cities', () => ({ items: listCities(app.db) }));

  app.get(
    '/catalog/home',
    {
      // Sent already compressed, from the kept bytes.
      compress: false,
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
      const version = `${catalogVersion(app.db)}.${app.ordersPort.statusEpoch()}`;
      let hit = homeCache.get(key);
      if (!hit || hit.version !== version) {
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
        const banners = JSON.stringify(homeBanners(app.db, cityId));
        const online = cityId === undefined ? undefined : app.ordersPort.providersOnline(cityId);
        const stats =
          online === undefined ? '' : `,"stats":${JSON.stringify({ providersOnline: online })}`;
        const text = `{"banners":${banners},"categories":${JSON.stringify(categories)}${stats}}`;
        hit = { version, answer: new KeptAnswer(text) };
        homeCache.set(key, hit);
      }
      const { answer } = hit;
      // The browser keeps the answer and asks again with its tag each time; the same catalog then
      // costs an empty 304. Private: it answers a signed-in request.
      void reply
        .header('etag', answer.etag)
        .header('cache-control', 'private, no-cache')
        .header('vary', 'accept-encoding');
      if (answer.matches(req.headers['if-none-match'])) return reply.code(304).send();
      const coding = codingFor(req.headers['accept-encoding']);
      if (coding) void reply.header('content-encoding', coding);
      return reply.type('application/json; charset=utf-8').send(answer.body(coding));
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
