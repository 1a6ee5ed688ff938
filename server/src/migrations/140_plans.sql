-- Repeat plans: a draft ordered again on a recurrence rule (RFC 5545 text, in the plan's time zone).
CREATE TABLE plans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  draft_json TEXT NOT NULL,
  service_json TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  rule_json TEXT NOT NULL,
  rrule TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  -- The last total the customer accepted, in halalas: a fresh quote above it asks first.
  last_total INTEGER,
  -- Occurrences at or before this time are not due (a resumed or rescheduled plan starts after it).
  after_at INTEGER,
  idem_key TEXT,
  body_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX plans_user ON plans(user_id, created_at);
CREATE INDEX plans_status ON plans(status);
CREATE UNIQUE INDEX plans_idem ON plans(user_id, idem_key) WHERE idem_key IS NOT NULL;

-- Each occurrence once: its booking (the order) and this row commit together.
CREATE TABLE plan_occurrences (
  id TEXT PRIMARY KEY,
  plan_id TEXT NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
  occurs_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
  quote_id TEXT,
  total INTEGER,
  reason TEXT,
  cutoff_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (plan_id, occurs_at)
);
CREATE INDEX plan_occurrences_state ON plan_occurrences(state, cutoff_at);

ALTER TABLE orders ADD COLUMN plan_id TEXT REFERENCES plans(id);
