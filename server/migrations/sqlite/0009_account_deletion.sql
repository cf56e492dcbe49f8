-- When an account was deleted: its row stays, anonymous, while orders or payments name it.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
