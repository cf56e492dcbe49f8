import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

export const DB_FILE = 'zorvane.sqlite';
export const UPLOADS_DIR = 'uploads';

/**
 * Schema steps, applied in order. The database's user_version counts how many
 * have been applied, so a step is never changed once released: add a new one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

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
    updated_at TEXT NOT NULL
  );

  CREATE TABLE recoveries (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    code_id TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'done')),
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('session', 'recovery')),
    recovery_id TEXT REFERENCES recoveries(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE codes (
    id TEXT PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('email', 'phone', 'reset')),
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    target TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    closed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX codes_user ON codes(user_id, purpose);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_addr TEXT NOT NULL,
    channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
    code TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX outbox_to ON outbox(to_addr, id);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    category TEXT NOT NULL,
    type TEXT NOT NULL,
    bathrooms INTEGER,
    bedrooms INTEGER,
    land_area REAL,
    parking_space INTEGER,
    toilets INTEGER,
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    images TEXT NOT NULL DEFAULT '[]',
    location_type TEXT,
    lat REAL,
    lng REAL,
    price REAL NOT NULL,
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
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE ratings (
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
    number INTEGER NOT NULL UNIQUE,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    business_name TEXT NOT NULL,
    bank_code TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    percentage_charge REAL NOT NULL,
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
    start_ms INTEGER,
    end_ms INTEGER,
    quantity INTEGER NOT NULL,
    note TEXT NOT NULL,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed', 'cancelled')),
    failure TEXT,
    order_id TEXT,
    created_at TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    merchant_id TEXT NOT NULL,
    product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
    purchase_type TEXT NOT NULL,
    start_ms INTEGER,
    end_ms INTEGER,
    quantity INTEGER NOT NULL,
    note TEXT NOT NULL,
    amount INTEGER NOT NULL,
    payment_reference TEXT NOT NULL UNIQUE,
    version INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_product ON orders(product_id, start_ms);
  `,
  // A counter that moves whenever a listing or a listing owner changes, in any
  // process; the listing answer is cached against it.
  `
  INSERT INTO meta (key, value) VALUES ('catalogue_version', '0');
  CREATE TRIGGER products_changed_insert AFTER INSERT ON products BEGIN
    UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version';
  END;
  CREATE TRIGGER products_changed_update AFTER UPDATE ON products BEGIN
    UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version';
  END;
  CREATE TRIGGER products_changed_delete AFTER DELETE ON products BEGIN
    UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version';
  END;
  CREATE TRIGGER users_changed_update AFTER UPDATE ON users BEGIN
    UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version';
  END;
  CREATE TRIGGER users_changed_delete AFTER DELETE ON users BEGIN
    UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version';
  END;
  `,
  // Wrong code guesses per account, across its codes, so that a restart does
  // not reset the budget.
  `
  CREATE TABLE code_guesses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_guesses_user ON code_guesses(user_id, at);
  `,
  // Which listings changed, in order, so that the listing cache of each process
  // renders only those again. A user's change names the user (their listings
  // carry the owner). The last 10,000 changes are kept; a process further
  // behind renders everything.
  `
  DROP TRIGGER products_changed_insert;
  DROP TRIGGER products_changed_update;
  DROP TRIGGER products_changed_delete;
  DROP TRIGGER users_changed_update;
  DROP TRIGGER users_changed_delete;
  CREATE TABLE catalogue_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id TEXT,
    user_id TEXT
  );
  CREATE TRIGGER catalogue_changes_trim AFTER INSERT ON catalogue_changes BEGIN
    DELETE FROM catalogue_changes WHERE seq <= NEW.seq - 10000;
  END;
  CREATE TRIGGER products_changed_insert AFTER INSERT ON products BEGIN
    INSERT INTO catalogue_changes (product_id) VALUES (NEW.id);
  END;
  CREATE TRIGGER products_changed_update AFTER UPDATE ON products BEGIN
    INSERT INTO catalogue_changes (product_id) VALUES (NEW.id);
  END;
  CREATE TRIGGER products_changed_delete AFTER DELETE ON products BEGIN
    INSERT INTO catalogue_changes (product_id) VALUES (OLD.id);
  END;
  CREATE TRIGGER users_changed_update AFTER UPDATE ON users BEGIN
    INSERT INTO catalogue_changes (user_id) VALUES (NEW.id);
  END;
  CREATE TRIGGER users_changed_delete AFTER DELETE ON users BEGIN
    INSERT INTO catalogue_changes (user_id) VALUES (OLD.id);
  END;
  `,
  // When each session was last used (kept to the hour), so that a token left
  // unused ends before its lifetime does.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_user_created ON sessions(user_id, kind, created_at);
  `,
  // Sign-in failures and code requests per key (an account, a client address
  // or both, hashed) and window, so that a restart does not forget them.
  `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX rate_counts_reset ON rate_counts(reset_at);
  `,
  // When an account was last sent each kind of notice, so that a notice goes
  // out at most once a day however often its cause repeats.
  `
  CREATE TABLE account_notices (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  );
  `,
  // Codes that confirm a payout or phone change for an account without a password.
  `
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
  `,
  // When an account was deleted: its row stays, anonymous, while orders or payments name it.
  `
  ALTER TABLE users ADD COLUMN deleted_at INTEGER;
  `,
];

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.mkdirSync(path.join(dataDir, UPLOADS_DIR), { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 15000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Applies the missing schema steps; safe when several processes start on one file at once. */
export function migrate(db: DB): void {
  const run = db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let step = current; step < MIGRATIONS.length; step++) {
      db.exec(MIGRATIONS[step]);
    }
    if (current < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  run.immediate();
}
