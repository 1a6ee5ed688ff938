-- Public tracking links of an order. Only the SHA-256 of each token is kept.
CREATE TABLE order_shares (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX order_shares_order ON order_shares(order_id);
