import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TTL_SECONDS = 15 * 60;

const keyOf = (secret: string): Uint8Array => new TextEncoder().encode(secret);

/**
 * A 15-minute HS256 access token whose subject is the user id; `sessionId` (claim `sid`) ties it
 * to its sign-in so that ending the sign-in ends the token too.
 */
export async function signAccessToken(
  secret: string,
  userId: string,
  now = Date.now(),
  sessionId?: string,
): Promise<string> {
  const iat = Math.floor(now / 1000);
  return new SignJWT(sessionId ? { sid: sessionId } : {})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ACCESS_TTL_SECONDS)
    .setJti(crypto.randomUUID())
    .sign(keyOf(secret));
}

// Checking an HS256 signature costs far more than most requests it guards, and a client sends the
// same token for up to 15 minutes: remember tokens that passed, per secret, until they expire.
const VERIFIED_MAX = 10_000;
interface Claims {
  sub: string;
  sid: string | undefined;
  exp: number;
}
const verified = new Map<string, Map<string, Claims>>();

function remember(secret: string, token: string, claims: Claims): void {
  let bySecret = verified.get(secret);
  if (!bySecret) {
    bySecret = new Map<string, Claims>();
    verified.set(secret, bySecret);
  }
  if (bySecret.size >= VERIFIED_MAX) {
    const oldest = bySecret.keys().next();
    if (!oldest.done) bySecret.delete(oldest.value);
  }
  bySecret.set(token, claims);
}

/** The user and sign-in of a valid, unexpired token; rejects otherwise. */
export async function verifyAccess(
  secret: string,
  token: string,
  now = Date.now(),
): Promise<{ userId: string; sessionId: string | undefined }> {
  const known = verified.get(secret)?.get(token);
  if (known && known.exp * 1000 > now) return { userId: known.sub, sessionId: known.sid };
  if (known) verified.get(secret)?.delete(token);
  const { payload } = await jwtVerify(token, keyOf(secret), {
    algorithms: ['HS256'],
    currentDate: new Date(now),
  });
  if (typeof payload.sub !== 'string' || payload.sub === '')
    throw new Error('token without subject');
  if (typeof payload.exp !== 'number') throw new Error('token without expiry');
  const sid = typeof payload.sid === 'string' ? payload.sid : undefined;
  remember(secret, token, { sub: payload.sub, sid, exp: payload.exp });
  return { userId: payload.sub, sessionId: sid };
}

/** The user id of a valid, unexpired token; rejects otherwise. */
export async function verifyAccessToken(
  secret: string,
  token: string,
  now = Date.now(),
): Promise<string> {
  return (await verifyAccess(secret, token, now)).userId;
}

export const sha256 = (text: string): string =>
  crypto.createHash('sha256').update(text).digest('hex');
