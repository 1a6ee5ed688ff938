import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TTL_SECONDS = 15 * 60;
/** Clock difference tolerated between the signing and the checking moment. */
const SKEW_SECONDS = 60;
const SESSION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const keyOf = (secret: string): Uint8Array => new TextEncoder().encode(secret);

/**
 * A 15-minute HS256 access token whose subject is the user id; `sessionId` (claim `sid`) ties it
 * to its sign-in so that ending the sign-in ends the token too. The same arguments and `jti` sign
 * the same token.
 */
export async function signAccessToken(
  secret: string,
  userId: string,
  now: number,
  sessionId: string,
  jti: string = crypto.randomUUID(),
): Promise<string> {
  const iat = Math.floor(now / 1000);
  return new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ACCESS_TTL_SECONDS)
    .setJti(jti)
    .sign(keyOf(secret));
}

// Checking an HS256 signature costs far more than most requests it guards, and a client sends the
// same token for up to 15 minutes: remember tokens that passed, per secret, until they expire.
const VERIFIED_MAX = 10_000;
interface Claims {
  sub: string;
  sid: string;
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

export interface AccessClaims {
  userId: string;
  sessionId: string;
  /** When the token stops being valid (ms). */
  expiresAt: number;
}

/**
 * The user and sign-in of a valid, unexpired token; rejects otherwise. A correct signature is not
 * enough: the token must have the form this server signs (a sign-in id, and a life no longer than
 * an access token's), so a token minted some other way with the key does not live for ever.
 */
export async function verifyAccess(
  secret: string,
  token: string,
  now = Date.now(),
): Promise<AccessClaims> {
  const known = verified.get(secret)?.get(token);
  if (known && known.exp * 1000 > now) {
    return { userId: known.sub, sessionId: known.sid, expiresAt: known.exp * 1000 };
  }
  if (known) verified.get(secret)?.delete(token);
  const { payload } = await jwtVerify(token, keyOf(secret), {
    algorithms: ['HS256'],
    currentDate: new Date(now),
    requiredClaims: ['sub', 'sid', 'iat', 'exp'],
  });
  const { sub, sid, iat, exp } = payload;
  if (typeof sub !== 'string' || sub === '') throw new Error('token without subject');
  if (typeof sid !== 'string' || !SESSION_ID.test(sid)) throw new Error('token without sign-in');
  if (typeof iat !== 'number' || typeof exp !== 'number') throw new Error('token without times');
  if (iat > now / 1000 + SKEW_SECONDS || exp - iat > ACCESS_TTL_SECONDS) {
    throw new Error('token times out of range');
  }
  remember(secret, token, { sub, sid, exp });
  return { userId: sub, sessionId: sid, expiresAt: exp * 1000 };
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
