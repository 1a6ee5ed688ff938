-- How many orders one customer may place with a code (NULL: no limit). A welcome code is a
-- welcome once.
ALTER TABLE promo_codes ADD COLUMN uses_per_customer INTEGER;
UPDATE promo_codes SET uses_per_customer = 1 WHERE code = 'WELCOME10';
