-- A ticket that leads nowhere (the sign-up of a QID that already has an account)
-- answers codes exactly as a real one does: it keeps the QID typed, the moment it
-- pretends to have sent a code, and the wrong tries against that code.
ALTER TABLE activation_tickets ADD COLUMN qid TEXT;
ALTER TABLE activation_tickets ADD COLUMN code_sent_at TEXT;
ALTER TABLE activation_tickets ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

-- Every wrong activation code, by what it was tried against ('account:<id>', or
-- 'qid:<qid>' for tickets that lead nowhere), for the cap over time.
CREATE TABLE activation_failures (
  subject TEXT NOT NULL,
  at TEXT NOT NULL
) STRICT;
CREATE INDEX activation_failures_subject ON activation_failures (subject, at);
