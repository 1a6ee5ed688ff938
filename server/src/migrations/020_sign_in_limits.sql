-- Codes sent per number and caller's address block each day: a stranger asking for codes spends
-- his own allowance for the number, not its owner's.
CREATE TABLE otp_daily (
  phone TEXT NOT NULL,
  block TEXT NOT NULL,
  day_started_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (phone, block)
);

-- When the sign-in began (its first code), for its absolute lifetime; NULL on rows older than this.
ALTER TABLE refresh_tokens ADD COLUMN signed_in_at INTEGER;
-- When a traded token was presented again within the grace and answered with the same pair.
ALTER TABLE refresh_tokens ADD COLUMN replayed_at INTEGER;
