-- A counter that moves whenever a listing or a listing owner changes, in any
-- process; the listing answer is cached against it.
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
