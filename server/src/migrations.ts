// The database layout as numbered SQL files, one folder per engine
// (migrations/sqlite, migrations/postgres), applied in order at start, each
// once: the table schema_migrations names those applied. Several instances
// starting together apply each file once, inside a lock: SQLite's write lock
// (an immediate transaction), or a PostgreSQL advisory lock.
import fs from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Engine, Store } from './repositories/store.ts';
import { SERVER_ROOT } from './settings.ts';

export interface Migration {
  name: string;
  sql: string;
}

const FILE = /^\d{4}_[a-z0-9_]+\.sql$/;

/** The migration files of an engine, in the order they apply. */
export function migrationsOf(engine: Engine, root = path.join(SERVER_ROOT, 'migrations')) {
  const dir = path.join(root, engine);
  return fs
    .readdirSync(dir)
    .filter((name) => FILE.test(name))
    .sort()
    .map((name): Migration => ({ name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }));
}

const APPLIED_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name TEXT PRIMARY KEY,
  applied_at BIGINT NOT NULL
)`;

/**
 * Applies the missing migrations to a SQLite database; answers the names of
 * those it applied. A database laid out before the files existed counted its
 * steps in user_version: those steps are the first files, already applied.
 */
export function migrateSqlite(
  db: BetterSqlite3.Database,
  migrations = migrationsOf('sqlite'),
  now = Date.now(),
): string[] {
  const run = db.transaction((): string[] => {
    db.exec(APPLIED_TABLE);
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    const applied = new Set(
      db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
    );
    if (applied.size === 0) {
      const steps = db.pragma('user_version', { simple: true }) as number;
      for (const m of migrations.slice(0, steps)) {
        record.run(m.name, now);
        applied.add(m.name);
      }
    }
    const done: string[] = [];
    for (const m of migrations) {
      if (applied.has(m.name)) continue;
      db.exec(m.sql);
      record.run(m.name, now);
      done.push(m.name);
    }
    // Kept counting, so that a service of before the files finds nothing to redo.
    if (done.length > 0) db.pragma(`user_version = ${applied.size + done.length}`);
    return done;
  });
  return run.immediate();
}

/** Names the lock that instances starting together take in turn. */
const MIGRATION_LOCK = 1_947_019;

/**
 * Applies the missing migrations to a PostgreSQL database, each in its own
 * transaction, while holding an advisory lock: an instance that starts while
 * another migrates waits, then finds the files applied. Answers the names of
 * those it applied.
 */
export async function migratePostgres(
  store: Store,
  migrations = migrationsOf('postgres'),
  now = Date.now(),
): Promise<string[]> {
  return store.db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await sql.raw(APPLIED_TABLE).execute(conn);
      const applied = new Set(
        (await conn.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
      );
      const done: string[] = [];
      for (const m of migrations) {
        if (applied.has(m.name)) continue;
        await conn.transaction().execute(async (trx) => {
          await sql.raw(m.sql).execute(trx);
          await trx
            .insertInto('schema_migrations')
            .values({ name: m.name, applied_at: now })
            .execute();
        });
        done.push(m.name);
      }
      return done;
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}
