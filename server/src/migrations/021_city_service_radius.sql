-- How far from its centre a city is served: an address saved under a city must lie within it, so
-- one city's services are never ordered to another's streets. Wide enough for the outer districts
-- and the airports, narrow enough that Jeddah and Makkah (73 km apart) barely touch.
ALTER TABLE cities ADD COLUMN service_radius_km REAL NOT NULL DEFAULT 35;
UPDATE cities SET service_radius_km = 60 WHERE id = 'riyadh';
UPDATE cities SET service_radius_km = 50 WHERE id = 'jeddah';
UPDATE cities SET service_radius_km = 30 WHERE id IN ('dammam', 'khobar');
