-- When each session was last used (kept to the hour), so that a token left
-- unused ends before its lifetime does.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_user_created ON sessions(user_id, kind, created_at);
