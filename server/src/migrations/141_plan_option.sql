-- The option a plan orders, named as the order record names it.
ALTER TABLE plans ADD COLUMN option_json TEXT;
