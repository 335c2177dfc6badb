-- The customer's lookup lists: titles, client categories, nationalities, jobs
-- and marital statuses, each item a code with an Arabic and an English name,
-- answered in position order.
CREATE TABLE lookup_items (
  list TEXT NOT NULL CHECK (list IN ('titles', 'client_categories', 'nationalities', 'jobs', 'marital_statuses')),
  code TEXT NOT NULL,
  name_a TEXT NOT NULL,
  name_l TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (list, code)
) STRICT;
CREATE INDEX lookup_items_order ON lookup_items (list, position);

-- Ties the activation calls, which carry no identity, to the sign-in or sign-up
-- before them: the browser holds the ticket in an HttpOnly cookie, we keep its
-- SHA-256. account_id is NULL for a sign-up of a QID that already has an active
-- account, so that such a sign-up looks the same as any other.
CREATE TABLE activation_tickets (
  ticket_hash TEXT PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
) STRICT;
CREATE INDEX activation_tickets_account ON activation_tickets (account_id);

-- One-time activation codes: only an HMAC of the code with its own salt is kept.
-- A code is good once, until expires_at, for a limited number of tries; a new
-- code for the account retires the older ones.
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT
) STRICT;
CREATE INDEX otp_codes_account ON otp_codes (account_id, id);
