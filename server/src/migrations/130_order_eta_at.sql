-- When the driver is expected, on the clock: the minutes alone go stale between reports.
ALTER TABLE orders ADD COLUMN eta_at INTEGER;
