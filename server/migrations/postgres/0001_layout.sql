-- The whole layout. Times the code does arithmetic on are milliseconds since
-- the epoch (BIGINT); the others are ISO-8601 texts, as on SQLite. Flags are
-- 0 or 1. Tables listed in insertion order carry "rowid", which SQLite gives
-- every table, so that one query orders both engines alike.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO meta (key, value) VALUES ('catalogue_version', '0');

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT,
  google_id_hash TEXT,
  picture TEXT,
  referral_code TEXT NOT NULL DEFAULT '',
  privileges TEXT NOT NULL CHECK (privileges IN ('user', 'realtor')),
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  address TEXT,
  date_of_birth TEXT,
  bio TEXT,
  account_id TEXT,
  sub_account TEXT,
  version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at BIGINT
);

CREATE TABLE recoveries (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  code_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'done')),
  created_at TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE TABLE sessions (
  rowid BIGSERIAL,
  token_hash TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('session', 'recovery')),
  recovery_id TEXT REFERENCES recoveries(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  last_used_at BIGINT
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_user_created ON sessions(user_id, kind, created_at);

CREATE TABLE codes (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('email', 'phone', 'reset', 'confirm')),
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at BIGINT NOT NULL,
  closed_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX codes_user ON codes(user_id, purpose);

CREATE TABLE outbox (
  id BIGSERIAL PRIMARY KEY,
  to_addr TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  code TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_to ON outbox(to_addr, id);

CREATE TABLE products (
  rowid BIGSERIAL,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  type TEXT NOT NULL,
  bathrooms INTEGER,
  bedrooms INTEGER,
  land_area DOUBLE PRECISION,
  parking_space INTEGER,
  toilets INTEGER,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  images TEXT NOT NULL DEFAULT '[]',
  location_type TEXT,
  lat DOUBLE PRECISION,
  lng DOUBLE PRECISION,
  price DOUBLE PRECISION NOT NULL,
  availability INTEGER,
  duration_type TEXT,
  rent INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL,
  kitchen_access INTEGER NOT NULL DEFAULT 0,
  duration INTEGER,
  version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_user ON products(user_id);
CREATE INDEX products_created ON products(created_at);

CREATE TABLE bookmarks (
  rowid BIGSERIAL,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

CREATE TABLE ratings (
  rowid BIGSERIAL,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  creator_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX ratings_creator ON ratings(creator_user_id);

CREATE TABLE notifications (
  rowid BIGSERIAL,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT,
  notice_type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  extra TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE payout_accounts (
  id TEXT PRIMARY KEY,
  number BIGINT NOT NULL UNIQUE,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  business_name TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  percentage_charge DOUBLE PRECISION NOT NULL,
  recipient_code TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE payments (
  reference TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  merchant_id TEXT NOT NULL,
  purchase_type TEXT NOT NULL CHECK (purchase_type IN ('booking', 'purchase')),
  start_ms BIGINT,
  end_ms BIGINT,
  quantity INTEGER NOT NULL,
  note TEXT NOT NULL,
  amount BIGINT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed', 'cancelled')),
  failure TEXT,
  order_id TEXT,
  created_at TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE orders (
  rowid BIGSERIAL,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id TEXT NOT NULL,
  product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
  purchase_type TEXT NOT NULL,
  start_ms BIGINT,
  end_ms BIGINT,
  quantity INTEGER NOT NULL,
  note TEXT NOT NULL,
  amount BIGINT NOT NULL,
  payment_reference TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_product ON orders(product_id, start_ms);

CREATE TABLE code_guesses (
  id BIGSERIAL PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at BIGINT NOT NULL
);
CREATE INDEX code_guesses_user ON code_guesses(user_id, at);

CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE INDEX rate_counts_reset ON rate_counts(reset_at);

CREATE TABLE account_notices (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, kind)
);

-- Which listings changed, in order, so that the listing cache of each instance
-- renders only those again. A user's change names the user (their listings
-- carry the owner). The last 10,000 changes are kept; an instance further
-- behind renders everything. Writers of the log take its lock until they
-- commit, so that the changes become visible in the order of their numbers: a
-- reader that has seen a number has seen every smaller one.
CREATE TABLE catalogue_changes (
  seq BIGSERIAL PRIMARY KEY,
  product_id TEXT,
  user_id TEXT
);

CREATE FUNCTION catalogue_note(p TEXT, u TEXT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  latest BIGINT;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('catalogue_changes'));
  INSERT INTO catalogue_changes (product_id, user_id) VALUES (p, u) RETURNING seq INTO latest;
  DELETE FROM catalogue_changes WHERE seq <= latest - 10000;
END $$;

CREATE FUNCTION products_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM catalogue_note(OLD.id, NULL);
  ELSE
    PERFORM catalogue_note(NEW.id, NULL);
  END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION users_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM catalogue_note(NULL, OLD.id);
  ELSE
    PERFORM catalogue_note(NULL, NEW.id);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER products_changed AFTER INSERT OR UPDATE OR DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_changed();
CREATE TRIGGER users_changed AFTER UPDATE OR DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION users_changed();
