-- Codes that confirm a payout or phone change for an account without a password.
CREATE TABLE codes_next (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('email', 'phone', 'reset', 'confirm')),
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);
INSERT INTO codes_next SELECT id, purpose, user_id, target, code_hash, attempts, expires_at, closed_at, created_at FROM codes;
DROP TABLE codes;
ALTER TABLE codes_next RENAME TO codes;
CREATE INDEX codes_user ON codes(user_id, purpose);
