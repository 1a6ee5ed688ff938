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

/** The user id of a valid, unexpired token; rejects otherwise. */
export async function verifyAccessToken(
  secret: string,
  token: string,
  now = Date.now(),
): Promise<string> {
  const { payload } = await jwtVerify(token, keyOf(secret), {
    algorithms: ['HS256'],
    currentDate: new Date(now),
  });
  if (typeof payload.sub !== 'string' || payload.sub === '')
    throw new Error('token without subject');
  return payload.sub;
}

export const sha256 = (text: string): string =>
  crypto.createHash('sha256').update(text).digest('hex');
