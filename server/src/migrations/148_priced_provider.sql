-- The provider whose price level an automatic order was quoted and placed at: it is the provider the
-- order goes to, so the one named beside a price is the one whose price it is.
ALTER TABLE quotes ADD COLUMN provider_id TEXT;
ALTER TABLE orders ADD COLUMN priced_provider_id TEXT;
