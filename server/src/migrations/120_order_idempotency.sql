-- One row per placement a client marked with an Idempotency-Key: a repeat of the key within a day
-- answers with the order that first placement made instead of placing (and charging) again.
CREATE TABLE order_requests (
  user_id TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  order_id TEXT NOT NULL,
  reply_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX order_requests_created ON order_requests(created_at);
