import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';
import { ApiError } from '../errors.js';
import { sha256 } from './tokens.js';

export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const unauthorized = (): ApiError =>
  new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل دخولك مرة أخرى');

/** A new opaque refresh token; only its hash is kept. */
export function issueRefreshToken(
  db: Db,
  userId: string,
  now: number,
  familyId: string = crypto.randomUUID(),
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  prep(
    db,
    `INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(sha256(token), userId, familyId, now, now + REFRESH_TTL_MS);
  return token;
}

interface Row {
  token_hash: string;
  user_id: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

/**
 * Trades a live refresh token for a new one of the same sign-in. Presenting a token that was
 * already traded means it leaked: every token of that sign-in is revoked.
 */
export function rotateRefreshToken(
  db: Db,
  token: string,
  now: number,
  onRevoked: (sessionId: string) => void = () => undefined,
): { userId: string; token: string; sessionId: string } {
  let revoked: string | undefined;
  const next = db.transaction(
    (): { userId: string; token: string; sessionId: string } | undefined => {
      const row = prep(db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?').get(
        sha256(token),
      ) as Row | undefined;
      if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
      if (row.used_at !== null) {
        revokeFamily(db, row.family_id, now);
        revoked = row.family_id;
        return undefined;
      }
      prep(db, 'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(
        now,
        row.token_hash,
      );
      return {
        userId: row.user_id,
        token: issueRefreshToken(db, row.user_id, now, row.family_id),
        sessionId: row.family_id,
      };
    },
  )();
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
