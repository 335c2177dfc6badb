-- The latest premium reply of each temporary contract, as "/ONLINE_CALC_PREM" answered it.
CREATE TABLE contract_quotes (
  contract_id TEXT PRIMARY KEY REFERENCES contracts (id) ON DELETE CASCADE,
  price TEXT NOT NULL CHECK (json_valid(price)),
  record TEXT NOT NULL CHECK (json_valid(record)),
  created_at TEXT NOT NULL
) STRICT;
