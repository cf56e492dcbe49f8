import pg from 'pg';
import type { DatabaseSettings } from './settings.ts';

/** The database could not be reached at start; its message is one line for a person. */
export class DatabaseUnreachable extends Error {}

/** Where a PostgreSQL address points, without its password. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

export interface ReachOptions {
  attempts: number;
  pauseMs: number;
  /** Told of each failed try but the last. */
  onRetry?: (attempt: number, reason: string) => void;
}

/**
 * Answers once the database answers a trivial query, trying a few times with pauses so that
 * a service started together with its database waits for it. SQLite is a file in the data
 * folder, opened at start: nothing to wait for.
 */
export async function reachDatabase(db: DatabaseSettings, opts: ReachOptions): Promise<void> {
  if (db.kind !== 'postgres' || !db.url) return;
  let reason = '';
  for (let attempt = 1; attempt <= opts.attempts; attempt++) {
    const client = new pg.Client({ connectionString: db.url, connectionTimeoutMillis: 5000 });
    // A connection that fails later reports here rather than as an uncaught error.
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch (err) {
      reason = (err as Error).message || String(err);
    } finally {
      await client.end().catch(() => undefined);
    }
    if (attempt < opts.attempts) {
      opts.onRetry?.(attempt, reason);
      await new Promise((resolve) => setTimeout(resolve, opts.pauseMs));
    }
  }
  const tries = opts.attempts === 1 ? '1 try' : `${opts.attempts} tries`;
  throw new DatabaseUnreachable(
    `Cannot reach the database at ${describeDatabase(db.url)} after ${tries} (${reason}); the service is not started`,
  );
}
