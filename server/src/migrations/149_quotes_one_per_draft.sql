-- Placing charges a draft's latest quote, so the earlier ones of the same draft are never used:
-- one row per customer and draft keeps the table as small as the drafts in play, not the quotes
-- asked. Expired quotes are swept by their end time on a timer, through the index on it.
DELETE FROM quotes WHERE EXISTS (
  SELECT 1 FROM quotes q
  WHERE q.user_id = quotes.user_id AND q.draft_key = quotes.draft_key
    AND (q.expires_at > quotes.expires_at OR (q.expires_at = quotes.expires_at AND q.rowid > quotes.rowid))
);
DROP INDEX quotes_user_draft;
CREATE UNIQUE INDEX quotes_user_draft ON quotes(user_id, draft_key);
CREATE INDEX quotes_expires_at ON quotes(expires_at);
