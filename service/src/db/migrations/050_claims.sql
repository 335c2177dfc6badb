-- Claims reported by customers on their own policies, and their photographs.

CREATE TABLE claims (
  id INTEGER PRIMARY KEY,
  -- the claim request id the client carries in X-Req-Id
  request_id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  policy_id INTEGER NOT NULL REFERENCES policies (id) ON DELETE CASCADE,
  -- the moment of loss and the moment the customer began the report, ISO 8601 in UTC
  loss_at TEXT NOT NULL,
  reported_at TEXT NOT NULL,
  pr_code1 TEXT NOT NULL,
  pr_code2 TEXT NOT NULL,
  pr_code3 TEXT NOT NULL,
  tp_type TEXT NOT NULL,
  record_type TEXT NOT NULL,
  -- the policy record exactly as the client sent it
  vehicle_data TEXT NOT NULL CHECK (json_valid(vehicle_data)),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX claims_account ON claims (account_id);

-- One picture per position of the client's list; a repeated upload replaces it.
CREATE TABLE claim_pictures (
  claim_id INTEGER NOT NULL REFERENCES claims (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 0),
  content BLOB NOT NULL,
  size INTEGER NOT NULL,
  -- what the upload said of itself, kept as sent
  file_name TEXT NOT NULL,
  language TEXT NOT NULL CHECK (language IN ('ar', 'en')),
  created_at TEXT NOT NULL,
  PRIMARY KEY (claim_id, position)
) STRICT;
