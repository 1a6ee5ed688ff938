/*
 * Signs users in with a phone code, renews their tokens and ends sign-ins over HTTP. A verified
 * code creates one session id that goes into the access token as `sid` and into the refresh token
 * as its family, so both stand for the same sign-in. Refresh trades the refresh token for the next
 * pair, and logout revokes the family. Where a sign-in is ended, the database is written first and
 * `sessionEnded` goes out on the bus after it.
 */
import crypto from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { ApiError } from '../errors.js';
import { findUser, userForPhone, userRecord } from '../account/repository.js';
import { OtpService } from './otp.js';
import { issueRefreshToken, revokeByToken, rotateRefreshToken } from './refresh.js';
import { signAccessToken } from './tokens.js';
import { westernDigitsIn } from '../validation.js';

const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  additionalProperties: false,
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const blocked = (): ApiError =>
  new ApiError(
    403,
    'BLOCKED',
    'This account is suspended. Contact support',
    'الحساب موقوف، تواصل مع الدعم',
  );

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const otp = new OtpService(app.db, app.clock, app.settings.jwtSecret, app.outbox, {
    ipLimit: app.settings.authIpLimit,
    blockLimit: app.settings.authBlockLimit,
    failBudget: app.settings.authFailBudget,
    numberLock: app.settings.authNumberLock,
    console: app.settings.otpConsole,
    resendMs: app.settings.otpResendSeconds * 1000,
    texts: app.texts.sms,
    ...(app.settings.appOrigin ? { appHost: new URL(app.settings.appOrigin).hostname } : {}),
  });
  const pub = { public: true };
  // Answers here carry tokens, or say whether a code was right: no cache may keep one.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post(
    '/auth/otp/request',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: {} },
        },
      },
    },
    (req) => otp.request(req.body.phone, req.ip),
  );

  // preValidation runs before the body schema, so `westernDigitsIn` has handled `code` by the time
  // the pattern tests for four ASCII digits.
  app.post(
    '/auth/otp/verify',
    {
      config: pub,
      preValidation: westernDigitsIn('code'),
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          additionalProperties: false,
          properties: { phone: {}, code: { type: 'string', pattern: '^[0-9]{4}$' } },
        },
      },
    },
    async (req) => {
      const phone = otp.verify(req.body.phone, req.body.code, req.ip);
      const now = app.clock.now();
      const { user, isNew } = userForPhone(app.db, phone, isoAt(now));
      if (user.blocked) throw blocked();
      // Made here rather than left to the default in issueRefreshToken, because the access token
      // must carry the same id.
      const sessionId = crypto.randomUUID();
      return {
        accessToken: await signAccessToken(app.settings.jwtSecret, user.id, now, sessionId),
        refreshToken: issueRefreshToken(app.db, user.id, now, sessionId),
        user: userRecord(app.db, user),
        isNew,
      };
    },
  );

  app.post('/auth/refresh', { config: pub, schema: { body: refreshBody } }, async (req) => {
    const now = app.clock.now();
    // The callback runs once the revocation is committed and before the 401 is thrown, so
    // listeners hear of a reused token although this request fails.
    const next = rotateRefreshToken(
      app.db,
      app.settings.jwtSecret,
      req.body.refreshToken,
      now,
      (sessionId) => app.bus.emit('sessionEnded', sessionId),
    );
    const user = findUser(app.db, next.userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل دخولك مرة أخرى');
    if (user.blocked) {
      // The trade is already committed and its successor is live; without revoking the family
      // through it, isSessionLive would still answer true for a blocked user.
      revokeByToken(app.db, next.token, now);
      app.bus.emit('sessionEnded', next.sessionId);
      throw blocked();
    }
    // Time and id come from the trade, not from this request. For a token traded at second 0 and
    // retried at second 4, the repeat signs with second 0 and the same `jti`, giving the identical
    // access token that ends at second 900, not 904.
    return {
      accessToken: await signAccessToken(
        app.settings.jwtSecret,
        user.id,
        next.issuedAt,
        next.sessionId,
        next.jti,
      ),
      refreshToken: next.token,
    };
  });

  app.post('/auth/logout', { config: pub, schema: { body: refreshBody } }, (req) => {
    // An unknown token gives undefined, so no event, yet the answer is still ok. A token revoked
    // earlier still yields its family id, so a repeated logout emits the event again.
    const sessionId = revokeByToken(app.db, req.body.refreshToken, app.clock.now());
    if (sessionId) app.bus.emit('sessionEnded', sessionId);
    return { ok: true };
  });
}
