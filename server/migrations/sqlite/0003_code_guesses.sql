-- Wrong code guesses per account, across its codes, so that a restart does
-- not reset the budget.
CREATE TABLE code_guesses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX code_guesses_user ON code_guesses(user_id, at);
