// Prints the address of a new empty database on the cluster named by
// ZORVANE_TEST_POSTGRES_URL (see with_postgres.ts), for a service started by tests elsewhere.
import { SHARED_ADMIN_URL, testDatabaseUrl } from './postgres.ts';

if (!process.env[SHARED_ADMIN_URL]) {
  console.error(`${SHARED_ADMIN_URL} names no PostgreSQL to make the database on`);
  process.exit(2);
}
console.log(await testDatabaseUrl());
