/*
 * Serves a signed-in customer's saved addresses: listing, adding, changing and deleting. A body
 * passes its schema first; then `fields` lays it over the stored address, cleans the texts and
 * tests the result against the city before the repository writes it. The owner comes from
 * `req.userId`, which the sign-in guard sets beforehand, so an id held by another customer is
 * answered as not found.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { isoAt } from '../clock.js';
import { ApiError, invalid, notFound } from '../errors.js';
import { FIELD_LIMITS as LIMIT } from '../shared/field-limits.js';
import { visibleText } from '../text.js';
import {
  createAddress,
  deleteAddress,
  findAddress,
  listAddresses,
  updateAddress,
  type AddressFields,
} from './repository.js';
import { isInCityArea, servedCity } from '../catalog/repository/cities.js';

const optText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const properties = {
  cityId: { type: 'string', minLength: 1, maxLength: 64 },
  label: { type: 'string', maxLength: LIMIT.addressLabel },
  district: optText(LIMIT.addressDistrict),
  street: optText(LIMIT.addressStreet),
  details: optText(LIMIT.addressDetails),
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
  isDefault: { type: 'boolean' },
} as const;

/** A change: any of the fields (a new address names the ones it needs). */
const changeBody = { type: 'object', additionalProperties: false, properties } as const;
/**
 * No field is required here, so the stricter body of a new address fits this type too and both
 * writing routes can share `fields`.
 */
type AddressBody = FromSchema<typeof changeBody>;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

/**
 * Null and undefined both end as null, so callers test for undefined first to tell a field left
 * out from one being cleared.
 */
const blankToNull = (s: string | null | undefined): string | null => {
  const t = visibleText(s ?? '');
  return t ? t : null;
};

export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  /** The stored fields after a change, checked as a whole. */
  const fields = (b: AddressBody, base?: AddressFields): AddressFields => {
    // Texts are compared with undefined because null is a real value for the optional ones: with
    // the street 'A' stored, `{}` keeps 'A' and `{ street: null }` clears it. Coordinates can use
    // `??`, which keeps a sent 0.
    const f: AddressFields = {
      cityId: b.cityId ?? base?.cityId ?? '',
      label: b.label !== undefined ? visibleText(b.label) : (base?.label ?? ''),
      district: b.district !== undefined ? blankToNull(b.district) : (base?.district ?? null),
      street: b.street !== undefined ? blankToNull(b.street) : (base?.street ?? null),
      details: b.details !== undefined ? blankToNull(b.details) : (base?.details ?? null),
      lat: b.lat ?? base?.lat ?? 0,
      lng: b.lng ?? base?.lng ?? 0,
      isDefault: b.isDefault ?? base?.isDefault ?? false,
    };
    if (!f.label) throw invalid('Give the address a name', 'اكتب اسمًا للعنوان');
    // Addresses are shown to drivers and printed on invoices: plain text only.
    if ([f.label, f.district, f.street, f.details].some((t) => t && /[<>]/.test(t))) {
      throw invalid(
        'An address cannot contain the signs < or >',
        'لا يمكن أن يحتوي العنوان على الرمزين < أو >',
      );
    }
    servedCity(app.db, f.cityId);
    // Tests the merged fields, so changing only the city is judged against the stored coordinates,
    // and even a new label is refused while the stored point falls outside the city.
    if (!isInCityArea(app.db, f.cityId, f)) {
      throw new ApiError(
        400,
        'ADDRESS_OUTSIDE_CITY',
        'This location is outside the chosen city',
        'الموقع خارج نطاق المدينة المختارة',
      );
    }
    return f;
  };
  const now = () => isoAt(app.clock.now());

  const limit = app.settings.addressesPerUser;

  app.get('/addresses', (req) => ({ items: listAddresses(app.db, req.userId, limit) }));

  app.post(
    '/addresses',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cityId', 'label', 'lat', 'lng'],
          additionalProperties: false,
          properties,
        },
      },
    },
    (req) => {
      // The body is checked before the count, so a faulty address is refused as such even when the
      // list is full. With a limit of 10, a customer holding 9 gets a tenth; the next attempt
      // returns undefined.
      const item = createAddress(app.db, req.userId, fields(req.body), now(), limit);
      if (!item) {
        throw new ApiError(
          409,
          'ADDRESS_LIMIT',
          `You can save at most ${limit} addresses; delete one first`,
          `يمكنك حفظ ${limit} عنوانًا كحد أقصى، احذف عنوانًا أولًا`,
        );
      }
      return { item };
    },
  );

  app.patch(
    '/addresses/:id',
    {
      schema: {
        params: idParams,
        body: changeBody,
      },
    },
    (req) => {
      // Proves ownership and is the base of the merge; `updateAddress` relies on the row existing
      // when it reads it back.
      const current = findAddress(app.db, req.userId, req.params.id);
      if (!current) throw notFound('Address not found', 'العنوان غير موجود');
      return {
        item: updateAddress(app.db, req.userId, current.id, fields(req.body, current), now()),
      };
    },
  );

  app.delete('/addresses/:id', { schema: { params: idParams } }, (req) => {
    // `deleteAddress` is silent about an unknown id, so the 404 has to come from this lookup.
    if (!findAddress(app.db, req.userId, req.params.id))
      throw notFound('Address not found', 'العنوان غير موجود');
    deleteAddress(app.db, req.userId, req.params.id);
    return { ok: true };
  });
}
