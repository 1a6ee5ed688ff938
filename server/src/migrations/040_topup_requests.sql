-- One row per top-up a client marked with an Idempotency-Key: a repeat of the key within a day
-- answers as the first top-up did instead of crediting the wallet again.
CREATE TABLE topup_requests (
  user_id TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  reply_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX topup_requests_created ON topup_requests(created_at);
