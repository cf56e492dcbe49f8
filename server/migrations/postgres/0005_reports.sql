-- Reports of listings: one per person per listing (a second replaces the
-- first). A report counts toward the listing's notice only when its reporter's
-- phone was verified when they made it (counted = 1).
CREATE TABLE listing_reports (
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL
    CHECK (reason IN ('not_available', 'misleading', 'fee_to_view', 'fraud', 'other')),
  text TEXT CHECK (text IS NULL OR length(text) <= 500),
  counted INTEGER NOT NULL CHECK (counted IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (product_id, user_id)
);
CREATE INDEX listing_reports_user ON listing_reports(user_id);

-- Each reported listing's counted reporters and most given reason, kept with
-- the reports in one transaction; when its realtor was told (once) and their
-- answer. A change of it is a change of the listing for the listing cache.
CREATE TABLE report_tallies (
  product_id TEXT PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  count INTEGER NOT NULL,
  reason TEXT,
  notified_at TEXT,
  answer TEXT CHECK (answer IS NULL OR length(answer) <= 1000),
  answered_at TEXT
);

CREATE FUNCTION report_tallies_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM catalogue_note(NEW.product_id, NULL);
  RETURN NULL;
END $$;
CREATE TRIGGER report_tallies_changed AFTER INSERT OR UPDATE ON report_tallies
  FOR EACH ROW EXECUTE FUNCTION report_tallies_changed();

-- A listing's owner shows as verified only while they have a payout account:
-- adding or removing one is a change of the owner for the listing cache.
CREATE FUNCTION payout_accounts_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM catalogue_note(NULL, OLD.user_id);
  ELSE
    PERFORM catalogue_note(NULL, NEW.user_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER payout_accounts_changed AFTER INSERT OR DELETE ON payout_accounts
  FOR EACH ROW EXECUTE FUNCTION payout_accounts_changed();
