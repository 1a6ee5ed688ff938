import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';
import { ApiError } from '../errors.js';
import { sha256 } from './tokens.js';

export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** However often it is refreshed, a sign-in ends this long after its code; then a new code. */
export const SIGN_IN_MAX_MS = 90 * 24 * 60 * 60 * 1000;
/**
 * How long a traded token may come back once for the same answer: two tabs refreshing together,
 * or a retry after an answer lost on the way.
 */
export const REFRESH_GRACE_MS = 10 * 1000;

const unauthorized = (): ApiError =>
  new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل دخولك مرة أخرى');

function insertToken(
  db: Db,
  token: string,
  userId: string,
  familyId: string,
  now: number,
  signedInAt: number,
): void {
  prep(
    db,
    `INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at, signed_in_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    sha256(token),
    userId,
    familyId,
    now,
    Math.min(now + REFRESH_TTL_MS, signedInAt + SIGN_IN_MAX_MS),
    signedInAt,
  );
}

/** The refresh token of a new sign-in; only its hash is kept. */
export function issueRefreshToken(
  db: Db,
  userId: string,
  now: number,
  familyId: string = crypto.randomUUID(),
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  insertToken(db, token, userId, familyId, now, now);
  return token;
}

/**
 * The token a refresh token is traded for. Derived, not drawn, so that the same trade can be
 * answered again within the grace without keeping any token in the clear; without the secret
 * the old token tells nothing of it.
 */
const successorOf = (secret: string, token: string): string =>
  crypto.createHmac('sha256', secret).update(`refresh:${token}`).digest('base64url');

interface Row {
  token_hash: string;
  user_id: string;
  family_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  signed_in_at: number | null;
  replayed_at: number | null;
}

export interface Rotation {
  userId: string;
  token: string;
  sessionId: string;
  /** When the pair was first issued: an answer repeated within the grace is the same pair. */
  issuedAt: number;
  /** A per-pair id for the access token, so a repeated answer signs the same one. */
  jti: string;
}

/**
 * Trades a live refresh token for a new one of the same sign-in. A token already traded may come
 * back once within the grace and gets the same answer; after that, presenting it means it
 * leaked: every token of that sign-in is revoked.
 */
export function rotateRefreshToken(
  db: Db,
  secret: string,
  token: string,
  now: number,
  onRevoked: (sessionId: string) => void = () => undefined,
): Rotation {
  let revoked: string | undefined;
  const next = db.transaction((): Rotation | undefined => {
    const row = prep(db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
      Row | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
    const successor = successorOf(secret, token);
    const answer = (issuedAt: number): Rotation => ({
      userId: row.user_id,
      token: successor,
      sessionId: row.family_id,
      issuedAt,
      jti: sha256(`jti:${successor}`).slice(0, 32),
    });
    if (row.used_at !== null) {
      const fresh = prep(
        db,
        'SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL',
      ).get(sha256(successor));
      if (row.replayed_at === null && now - row.used_at <= REFRESH_GRACE_MS && fresh) {
        prep(db, 'UPDATE refresh_tokens SET replayed_at = ? WHERE token_hash = ?').run(
          now,
          row.token_hash,
        );
        return answer(row.used_at);
      }
      revokeFamily(db, row.family_id, now);
      revoked = row.family_id;
      return undefined;
    }
    prep(db, 'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
    const signedInAt =
      row.signed_in_at ??
      (prep(db, 'SELECT MIN(created_at) FROM refresh_tokens WHERE family_id = ?')
        .pluck()
        .get(row.family_id) as number);
    insertToken(db, successor, row.user_id, row.family_id, now, signedInAt);
    return answer(now);
  })();
  // Thrown only after the transaction, so a revocation is kept.
  if (revoked) onRevoked(revoked);
  if (!next) throw unauthorized();
  return next;
}

export function revokeFamily(db: Db, familyId: string, now: number): void {
  prep(
    db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  ).run(now, familyId);
}

/** Ends the sign-in the token belongs to and answers it; an unknown token changes nothing. */
export function revokeByToken(db: Db, token: string, now: number): string | undefined {
  const row = prep(db, 'SELECT family_id FROM refresh_tokens WHERE token_hash = ?').get(
    sha256(token),
  ) as { family_id: string } | undefined;
  if (row) revokeFamily(db, row.family_id, now);
  return row?.family_id;
}

/** Whether a sign-in still has a token that has not been revoked. */
export function isSessionLive(db: Db, familyId: string): boolean {
  return !!prep(
    db,
    'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL LIMIT 1',
  ).get(familyId);
}
