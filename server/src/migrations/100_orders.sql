-- Providers, their fleet and where they work. Seeded at start-up from the served cities.
CREATE TABLE providers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  tier TEXT NOT NULL DEFAULT 'STANDARD',
  city_id TEXT NOT NULL,
  base_lat REAL NOT NULL,
  base_lng REAL NOT NULL,
  radius_km REAL NOT NULL,
  -- Own price level in basis points of the list price (10000 = list).
  price_bp INTEGER NOT NULL DEFAULT 10000,
  rating_sum INTEGER NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0
);

-- '*' covers every service; otherwise one row per service.
CREATE TABLE provider_coverage (
  provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  service_id TEXT NOT NULL,
  PRIMARY KEY (provider_id, service_id)
);

CREATE TABLE vehicles (
  id TEXT PRIMARY KEY,
  provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  plate TEXT NOT NULL
);

CREATE TABLE drivers (
  id TEXT PRIMARY KEY,
  provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
  name TEXT NOT NULL,
  masked_phone TEXT NOT NULL
);

-- Binding quotes: placing the same draft before expires_at charges this money.
CREATE TABLE quotes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  draft_key TEXT NOT NULL,
  money_json TEXT NOT NULL,
  trip_km REAL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX quotes_user_draft ON quotes(user_id, draft_key);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  number INTEGER NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  kind TEXT NOT NULL,
  scheduled_at INTEGER,
  quantity REAL NOT NULL,
  notes TEXT,
  service_json TEXT NOT NULL,
  option_json TEXT,
  address_json TEXT NOT NULL,
  drop_json TEXT,
  trip_km REAL,
  answers_json TEXT NOT NULL,
  urgent INTEGER NOT NULL DEFAULT 0,
  assign_mode TEXT NOT NULL,
  provider_id TEXT REFERENCES providers(id),
  driver_id TEXT REFERENCES drivers(id),
  driver_lat REAL,
  driver_lng REAL,
  eta_minutes INTEGER,
  subtotal INTEGER NOT NULL,
  distance_fee INTEGER NOT NULL,
  extras_fee INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  vat INTEGER NOT NULL,
  total INTEGER NOT NULL,
  promo_code TEXT,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  completion_otp TEXT,
  cancel_reason TEXT,
  cancel_fee INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  completed_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  note TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_id, id);

CREATE TABLE order_messages (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sender TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_messages_order ON order_messages(order_id, seq);

-- The sandbox card gateway's ledger: one row per authorisation, capture, refund or void.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX payments_order ON payments(order_id);

CREATE TABLE invoices (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL,
  body_json TEXT NOT NULL
);

CREATE TABLE ratings (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  provider_id TEXT,
  stars INTEGER NOT NULL,
  comment TEXT,
  at INTEGER NOT NULL
);

-- Fees that answers of a service's form add: value '*' matches any truthy answer (a toggle).
CREATE TABLE service_field_fees (
  service_id TEXT NOT NULL,
  field_key TEXT NOT NULL,
  value TEXT NOT NULL,
  fee INTEGER NOT NULL,
  PRIMARY KEY (service_id, field_key, value)
);
