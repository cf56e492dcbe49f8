-- Uploaded images and their sized copies, so that every instance serves what
-- any of them took in: each under its key ("<name>" or "w640/<name>"), with
-- its content type. An image is at most 10 MB.
CREATE TABLE images (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BYTEA NOT NULL CHECK (octet_length(bytes) <= 10485760),
  created_at BIGINT NOT NULL
);
