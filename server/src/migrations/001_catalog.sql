-- Catalog: cities, categories, services and what the home screen shows.
CREATE TABLE cities (
  id TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  region_ar TEXT NOT NULL DEFAULT '',
  region_en TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  icon TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  description_ar TEXT,
  description_en TEXT,
  flow TEXT NOT NULL DEFAULT 'SINGLE',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE services (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories(id),
  slug TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  description_ar TEXT,
  description_en TEXT,
  unit TEXT NOT NULL,
  pricing TEXT NOT NULL DEFAULT 'FIXED' CHECK (pricing IN ('FIXED', 'DISTANCE')),
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Prices in riyals. For distance pricing: base_price + per_km * km, at least min_price, at most max_price.
CREATE TABLE service_options (
  id TEXT PRIMARY KEY,
  service_id TEXT NOT NULL REFERENCES services(id),
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  base_price REAL NOT NULL DEFAULT 0,
  min_price REAL NOT NULL DEFAULT 0,
  max_price REAL,
  per_km REAL,
  starts_from REAL,
  capacity TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_options_service ON service_options(service_id, sort);

-- choices_json: JSON array of { value, ar, en } for "select" fields.
CREATE TABLE service_fields (
  service_id TEXT NOT NULL REFERENCES services(id),
  key TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('select', 'toggle', 'text')),
  label_ar TEXT NOT NULL,
  label_en TEXT NOT NULL,
  hint_ar TEXT,
  hint_en TEXT,
  required INTEGER NOT NULL DEFAULT 0,
  choices_json TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service_id, key)
);

CREATE TABLE service_cities (
  service_id TEXT NOT NULL REFERENCES services(id),
  city_id TEXT NOT NULL REFERENCES cities(id),
  PRIMARY KEY (service_id, city_id)
);
CREATE INDEX service_cities_city ON service_cities(city_id);

-- city_id NULL: shown in every city.
CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  city_id TEXT REFERENCES cities(id),
  title_ar TEXT NOT NULL,
  title_en TEXT NOT NULL,
  body_ar TEXT,
  body_en TEXT,
  link TEXT,
  tone TEXT NOT NULL DEFAULT 'navy',
  art TEXT NOT NULL DEFAULT 'water',
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faqs (
  id TEXT PRIMARY KEY,
  q_ar TEXT NOT NULL,
  q_en TEXT NOT NULL,
  a_ar TEXT NOT NULL,
  a_en TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- kind PERCENT: value is a percentage, capped by max_discount; kind FIXED: value in riyals.
CREATE TABLE promo_codes (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('PERCENT', 'FIXED')),
  value REAL NOT NULL,
  max_discount REAL,
  min_subtotal REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  expires_at TEXT
);

-- Platform settings, one JSON value per key.
CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Gazetteer for place search and reverse lookup. kind: DISTRICT, LANDMARK or STREET.
CREATE TABLE places (
  id TEXT PRIMARY KEY,
  city_id TEXT NOT NULL REFERENCES cities(id),
  kind TEXT NOT NULL CHECK (kind IN ('DISTRICT', 'LANDMARK', 'STREET')),
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX places_city ON places(city_id);
