-- A deleted account keeps a keyed digest of its number instead of the number: what was used once
-- per customer (a welcome promo) stays used when the number signs up again.
ALTER TABLE users ADD COLUMN deleted_phone_digest TEXT;
CREATE INDEX users_deleted_phone_digest ON users(deleted_phone_digest)
  WHERE deleted_phone_digest IS NOT NULL;
