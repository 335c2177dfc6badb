-- Core tables that every domain shares. Times are ISO 8601 texts in UTC.
-- JSON columns hold records exactly as the client sends and reads them.

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  qid TEXT NOT NULL UNIQUE,
  -- scrypt of the password (hex) and its per-account salt (hex)
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'active')),
  full_name TEXT NOT NULL,
  -- the title record of the titles list (or the text the client sent), as JSON
  title TEXT NOT NULL DEFAULT '"1"' CHECK (json_valid(title)),
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  -- the account profile: date of birth as yyyy-mm-dd and the codes of the four lookup lists
  dob TEXT CHECK (dob IS NULL OR dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  client_type_code TEXT,
  nationality_code TEXT,
  job_code TEXT,
  marital_status_code TEXT,
  -- the rest of the customer record that "/Authenticate" answers (list items chosen
  -- on the profile screen, pobox, postal_code ...), as a JSON object; never secrets
  profile TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(profile) AND json_type(profile) = 'object'),
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
) STRICT;

CREATE TABLE sessions (
  -- SHA-256 (hex) of the 256-bit token; the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  ended_at TEXT
) STRICT;
CREATE INDEX sessions_account ON sessions (account_id);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX outbox_recipient ON outbox (recipient);

-- The customer's vehicle policies in force; record is the VehicleContract (CVD_* fields).
CREATE TABLE policies (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  record TEXT NOT NULL CHECK (json_valid(record)),
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX policies_account ON policies (account_id);

-- Temporary contracts (applications); id is the temporary contract id the client
-- carries as applicationId, record the whole objCarInsuranceData.
CREATE TABLE contracts (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  record TEXT NOT NULL CHECK (json_valid(record)),
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'submitted', 'paid', 'deleted'))
) STRICT;
CREATE INDEX contracts_account ON contracts (account_id, status);
