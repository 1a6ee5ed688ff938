-- Whether a customer's invoices are e-mailed when issued (to the profile's e-mail, where one is set),
-- and when an invoice was, so it is sent once.
ALTER TABLE users ADD COLUMN invoice_emails INTEGER NOT NULL DEFAULT 1;
ALTER TABLE invoices ADD COLUMN mailed_at INTEGER;
CREATE INDEX invoices_issued ON invoices(issued_at);
