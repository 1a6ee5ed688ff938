import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import { findUser } from '../account/repository.js';
import { blocked } from './routes.js';
import { isSessionLive } from './refresh.js';
import { verifyAccess } from './tokens.js';

const unauthorized = (): ApiError =>
  new ApiError(401, 'UNAUTHORIZED', 'Sign in to continue', 'سجّل دخولك للمتابعة');

/**
 * Every route needs a valid access token of a live, unblocked account unless it is marked
 * `config: { public: true }`. The decision follows the matched route, not the raw URL.
 */
export function installGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (req.routeOptions.config.public) return;
    const header = req.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!token) throw unauthorized();
    let claims: { userId: string; sessionId: string };
    try {
      claims = await verifyAccess(app.settings.jwtSecret, token, app.clock.now());
    } catch {
      throw unauthorized();
    }
    const { userId, sessionId } = claims;
    // A signed-out or revoked sign-in ends its access tokens at once, not when they expire.
    if (!isSessionLive(app.db, sessionId)) throw unauthorized();
    const user = findUser(app.db, userId);
    if (!user) throw unauthorized();
    if (user.blocked) throw blocked();
    req.userId = userId;
  });
}
