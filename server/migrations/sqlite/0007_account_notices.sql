-- When an account was last sent each kind of notice, so that a notice goes
-- out at most once a day however often its cause repeats.
CREATE TABLE account_notices (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);
