-- Which listings changed, in order, so that the listing cache of each process
-- renders only those again. A user's change names the user (their listings
-- carry the owner). The last 10,000 changes are kept; a process further
-- behind renders everything.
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
