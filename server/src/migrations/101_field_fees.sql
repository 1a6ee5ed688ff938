-- Answers of the service forms that cost extra, in halalas.
INSERT INTO service_field_fees (service_id, field_key, value, fee) VALUES
  ('svc-water-tanker', 'longHose', '*', 2500),
  ('svc-sewage', 'pitDepth', 'DEEP', 5000),
  ('svc-container', 'duration', '3D', 15000),
  ('svc-container', 'duration', '7D', 30000);
