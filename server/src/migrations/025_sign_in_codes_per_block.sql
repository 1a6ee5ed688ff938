-- A code belongs to the address block that asked for it: only a check from that block is compared
-- with it, and the wrong codes a block sends against a number lock that block, not the number.
-- The pause between codes is kept here too, so a stranger asking for codes never delays the owner.
CREATE TABLE otp_codes (
  phone TEXT NOT NULL,
  block TEXT NOT NULL,
  code_hash TEXT,
  expires_at INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  last_sent_at INTEGER NOT NULL DEFAULT 0,
  failed_streak INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, block)
);

-- Codes live in otp_codes from now on; otp_state keeps the number's own run of wrong codes (from
-- every block) and, in locked_until, until when the blocks guessing it are shut out quickly.
UPDATE otp_state SET code_hash = NULL, expires_at = 0, wrong_tries = 0, last_sent_at = 0;
