-- Sign-in failures and code requests per key (an account, a client address
-- or both, hashed) and window, so that a restart does not forget them.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX rate_counts_reset ON rate_counts(reset_at);
