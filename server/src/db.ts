import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratePostgres, migrateSqlite } from './migrations.ts';
import { type Store, postgresStore } from './repositories/store.ts';

export type DB = Database.Database;

export const DB_FILE = 'zorvane.sqlite';
export const UPLOADS_DIR = 'uploads';

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.mkdirSync(path.join(dataDir, UPLOADS_DIR), { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 15000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrateSqlite(db);
  return db;
}

/**
 * Opens a PostgreSQL database at `url` with a pool of at most `poolSize`
 * connections, and brings its layout up to date.
 */
export async function openPostgres(url: string, poolSize: number): Promise<Store> {
  const store = postgresStore(url, poolSize);
  try {
    await migratePostgres(store);
  } catch (err) {
    await store.db.destroy();
    throw err;
  }
  return store;
}
