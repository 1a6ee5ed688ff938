import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TTL_SECONDS = 15 * 60;

const keyOf = (secret: string): Uint8Array => new TextEncoder().encode(secret);

/** A 15-minute HS256 access token whose subject is the user id. */
export async function signAccessToken(
  secret: string,
  userId: string,
  now = Date.now(),
): Promise<string> {
  const iat = Math.floor(now / 1000);
  return new SignJWT({})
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
const verified = new Map<string, Map<string, { sub: string; exp: number }>>();

function remember(secret: string, token: string, sub: string, exp: number): void {
  let bySecret = verified.get(secret);
  if (!bySecret) {
    bySecret = new Map<string, { sub: string; exp: number }>();
    verified.set(secret, bySecret);
  }
  if (bySecret.size >= VERIFIED_MAX) {
    const oldest = bySecret.keys().next();
    if (!oldest.done) bySecret.delete(oldest.value);
  }
  bySecret.set(token, { sub, exp });
}

/** The user id of a valid, unexpired token; rejects otherwise. */
export async function verifyAccessToken(
  secret: string,
  token: string,
  now = Date.now(),
): Promise<string> {
  const known = verified.get(secret)?.get(token);
  if (known) {
    if (known.exp * 1000 > now) return known.sub;
    verified.get(secret)?.delete(token);
  }
  const { payload } = await jwtVerify(token, keyOf(secret), {
    algorithms: ['HS256'],
    currentDate: new Date(now),
  });
  if (typeof payload.sub !== 'string' || payload.sub === '')
    throw new Error('token without subject');
  if (typeof payload.exp !== 'number') throw new Error('token without expiry');
  remember(secret, token, payload.sub, payload.exp);
  return payload.sub;
}

export const sha256 = (text: string): string =>
  crypto.createHash('sha256').update(text).digest('hex');
