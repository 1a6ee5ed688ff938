/*
 * Both request schemas are assembled from one set of field definitions, and the request types are
 * derived from those same schema objects, so changing a field or limit here moves validation and
 * typing together. The two schemas accept the same fields and differ only in which they require.
 * `as const` matters throughout: `FromSchema` reads the literal values, which would otherwise
 * widen to plain strings.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { FIELD_LIMITS as LIMIT } from '../shared/field-limits.js';
import { METHODS } from './payments.js';

// Bodies of a draft and a placement: the routes validate them, placing takes their types.

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * Bounds are inclusive: a quantity of 1 or 1000 passes, 0 or 1001 fails. `drop` may be absent, but
 * once sent it needs both coordinates.
 */
const draft = {
  serviceId: { type: 'string', minLength: 1, maxLength: 64 },
  optionId: text(64),
  quantity: { type: 'integer', minimum: 1, maximum: 1000 },
  addressId: { type: 'string', minLength: 1, maxLength: 64 },
  urgent: { type: 'boolean' },
  promoCode: text(40),
  providerId: text(64),
  drop: {
    type: 'object',
    required: ['lat', 'lng'],
    additionalProperties: false,
    properties: {
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lng: { type: 'number', minimum: -180, maximum: 180 },
      label: text(LIMIT.dropLabel),
    },
  },
  answers: {
    type: 'object',
    maxProperties: 40,
    propertyNames: { maxLength: 64 },
    additionalProperties: {
      anyOf: [
        { type: 'string', maxLength: LIMIT.orderAnswer },
        { type: 'boolean' },
        { type: 'number' },
        { type: 'null' },
      ],
    },
  },
} as const;

/** What only a placement needs; a quote may carry them too (the whole checkout body) and ignore them. */
const placement = {
  kind: { type: 'string', enum: ['NOW', 'SCHEDULED'] },
  scheduledAt: { type: 'string', format: 'date-time' },
  notes: text(LIMIT.orderNotes),
  paymentMethod: { type: 'string', enum: METHODS },
} as const;

export const draftBody = {
  type: 'object',
  required: ['serviceId', 'addressId'],
  additionalProperties: false,
  properties: { ...draft, ...placement },
} as const;
/**
 * `paymentMethod` is required here because placing must pick how the money is taken; a draft can
 * be priced without it.
 */
export const orderBody = {
  type: 'object',
  required: ['serviceId', 'addressId', 'paymentMethod'],
  additionalProperties: false,
  properties: { ...draft, ...placement },
} as const;

export type DraftBody = FromSchema<typeof draftBody>;
export type OrderBody = FromSchema<typeof orderBody>;
