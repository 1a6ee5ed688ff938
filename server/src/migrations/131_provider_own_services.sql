-- The seeded companies each do their own kinds of job instead of every one; the same lists as
-- OWN_SERVICES in orders/providers.ts, which seeds a new database.
DELETE FROM provider_coverage
WHERE service_id = '*' AND provider_id IN (SELECT id FROM providers WHERE id LIKE 'prv-%');

INSERT OR IGNORE INTO provider_coverage (provider_id, service_id)
SELECT p.id, own.column2
FROM providers p
JOIN (VALUES
  ('1', 'svc-water-tanker'), ('1', 'svc-sewage'), ('1', 'svc-tow'), ('1', 'svc-moving'),
  ('2', 'svc-water-tanker'), ('2', 'svc-container'), ('2', 'svc-sand'), ('2', 'svc-loader'),
  ('2', 'svc-tow'), ('2', 'svc-moving'),
  ('3', 'svc-sewage'), ('3', 'svc-container'), ('3', 'svc-sand'), ('3', 'svc-loader'),
  ('3', 'svc-car-wash'), ('3', 'svc-facade-wash')
) AS own ON p.id LIKE 'prv-%-' || own.column1;
