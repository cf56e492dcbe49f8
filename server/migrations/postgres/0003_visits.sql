-- Free inspection visits: a customer asks to see a listing at a time; its owner
-- (the realtor) accepts, proposes another time or declines; either side may
-- cancel until the visit starts. Times are milliseconds since the epoch.
CREATE TABLE visits (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  realtor_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_ms BIGINT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL
    CHECK (state IN ('requested', 'accepted', 'proposed', 'declined', 'cancelled')),
  proposed_ms BIGINT,
  cancelled_by TEXT CHECK (cancelled_by IN ('customer', 'realtor')),
  created_ms BIGINT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (customer_id <> realtor_id),
  CHECK ((state = 'proposed') = (proposed_ms IS NOT NULL)),
  CHECK ((state = 'cancelled') = (cancelled_by IS NOT NULL))
);
CREATE INDEX visits_customer ON visits(customer_id, created_ms);
CREATE INDEX visits_realtor ON visits(realtor_id, start_ms);

-- Push messages waiting for the push service, addressed by the account's id
-- (the push service's external user id). A deployment's sender delivers and
-- removes them; locally they stay, for the tests to read.
CREATE TABLE push_outbox (
  id BIGSERIAL PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  product_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_user ON push_outbox(user_id, id);
