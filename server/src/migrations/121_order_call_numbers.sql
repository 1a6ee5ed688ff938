-- The number from the stand-in's pool that reaches this order's driver while the order runs.
ALTER TABLE orders ADD COLUMN call_number TEXT;
