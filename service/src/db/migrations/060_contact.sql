-- Messages written to the insurer through the contact form, kept as typed
-- (without surrounding white space). account_id is the customer signed in
-- when the message was sent, if any.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX contact_messages_created ON contact_messages (created_at);
