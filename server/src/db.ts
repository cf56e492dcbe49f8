import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratePostgres, migrateSqlite } from './migrations.ts';
import { DiskImageStorage, type ImageStorage } from './image_storage.ts';
import { DatabaseImageStorage } from './repositories/images.ts';
import { type Store, postgresStore, sqliteStore } from './repositories/store.ts';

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

/** Where the service keeps its data: the tables and the images. */
export interface ServiceData {
  store: Store;
  images: ImageStorage;
  /** The SQLite handle; none on PostgreSQL. */
  sqlite?: DB;
  close(): Promise<void>;
}

/**
 * Opens the service's data: PostgreSQL when `databaseUrl` is given (its
 * tables and images in the database), else SQLite in the data folder with the
 * images as files beside it. Either way the layout is brought up to date.
 */
export async function openServiceData(opts: {
  dataDir: string;
  databaseUrl?: string;
  databasePoolSize?: number;
  now?: () => number;
}): Promise<ServiceData> {
  const uploads = path.join(opts.dataDir, UPLOADS_DIR);
  if (opts.databaseUrl) {
    // Uploads are still read into working files here before they are kept.
    fs.mkdirSync(uploads, { recursive: true });
    const store = await openPostgres(opts.databaseUrl, opts.databasePoolSize ?? 10);
    return {
      store,
      images: new DatabaseImageStorage(store, opts.now),
      close: () => store.db.destroy(),
    };
  }
  const sqlite = openDatabase(opts.dataDir);
  return {
    store: sqliteStore(sqlite),
    images: new DiskImageStorage(uploads),
    sqlite,
    close: async () => {
      sqlite.close();
    },
  };
}
