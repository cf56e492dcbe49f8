import type BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  type SelectQueryBuilder,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
  sql,
} from 'kysely';
import type { Database } from './database.ts';

export type Engine = 'sqlite' | 'postgres';

/** The database the repositories read and write, and which engine speaks for it. */
export interface Store {
  db: Kysely<Database>;
  engine: Engine;
}

/**
 * A better-sqlite3 handle whose statements are prepared once per SQL text:
 * the query builder asks for a statement on every call, and preparing again
 * costs more than running most of these queries.
 */
function cachingHandle(handle: BetterSqlite3.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => handle.close(),
    prepare(text: string): SqliteStatement {
      let statement = prepared.get(text);
      if (!statement) {
        statement = handle.prepare(text) as unknown as SqliteStatement;
        if (prepared.size >= 2000) prepared.clear();
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * The store over an open SQLite file. Its queries run synchronously under the
 * promises, so a transaction that awaits only its own queries runs whole
 * before any other request's code: nothing else joins it halfway.
 */
export function sqliteStore(handle: BetterSqlite3.Database): Store {
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingHandle(handle) }),
  });
  return { db, engine: 'sqlite' };
}

// Whole numbers of 64 bits (times in milliseconds, counts) and exact numbers
// come back as numbers, as they do from SQLite; every one of them fits a double.
const INT8 = 20;
const NUMERIC = 1700;
const asNumber = (text: string) => Number(text);

/** The store over a PostgreSQL database, with a pool of at most poolSize connections. */
export function postgresStore(connectionString: string, poolSize: number): Store {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? asNumber
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that breaks while idle leaves the pool; the next query opens another.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres' };
}

/**
 * Runs fn as one write transaction: on SQLite an immediate one, which holds
 * the file's write lock from its first statement, so a check and the write
 * that depends on it cannot be split by another process; on PostgreSQL an
 * ordinary one, in which fn locks the rows its checks depend on (lockRow).
 * fn must await nothing but its own queries.
 */
export async function writeTransaction<T>(
  store: Store,
  fn: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (store.engine === 'postgres') return store.db.transaction().execute(fn);
  return store.db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    let result: T;
    try {
      result = await fn(conn);
    } catch (err) {
      await sql`ROLLBACK`.execute(conn);
      throw err;
    }
    await sql`COMMIT`.execute(conn);
    return result;
  });
}

/** Locks the selected rows until the transaction ends (PostgreSQL; SQLite's write lock covers it). */
export function lockRow<DB, TB extends keyof DB, O>(
  store: Store,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return store.engine === 'postgres' ? query.forUpdate() : query;
}

/** The number of rows a write changed, as a plain number. */
export function changed(result: {
  numAffectedRows?: bigint;
  numDeletedRows?: bigint;
  numUpdatedRows?: bigint;
}): number {
  return Number(result.numAffectedRows ?? result.numDeletedRows ?? result.numUpdatedRows ?? 0n);
}

/**
 * On PostgreSQL, makes transactions that name the same key run one after
 * another until each ends (SQLite's write lock already does).
 */
export async function serialise(store: Store, trx: Kysely<Database>, key: string): Promise<void> {
  if (store.engine !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** Whether a write was refused by a unique key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** Asks the database a trivial question; throws when it does not answer. */
export async function pingStore(store: Store): Promise<void> {
  await sql`SELECT 1`.execute(store.db);
}
