import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE } from '../src/db.ts';
import { migrateSqlite, migrationsOf } from '../src/migrations.ts';
import { PASSWORD, assertOk, client, sqliteOnly, startTestServer, tempDir } from './helpers.ts';

// A database written by the service before its layout moved to migration
// files: the seeded accounts and listings, a realtor with a listing, and a
// buyer who paid a booking of it, saved it and reviewed the realtor.
const EARLIER = path.join(import.meta.dirname, 'fixtures', 'earlier_layout.sqlite');
const REALTOR = 'realtor.10849.1@example.com';
const BUYER = 'user.10849.2@example.com';

const applied = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT name, applied_at FROM schema_migrations ORDER BY name').all();
  } finally {
    db.close();
  }
};

describe(
  'the database layout',
  { skip: sqliteOnly("the upgrade in place of an SQLite file and SQLite's own steps") },
  () => {
    test('a database of the earlier layout opens with everything in it, and a second start applies nothing', async () => {
      const dataDir = tempDir('earlier');
      fs.copyFileSync(EARLIER, path.join(dataDir, DB_FILE));
      const file = path.join(dataDir, DB_FILE);

      const server = await startTestServer({ dataDir });
      const api = client(server);
      const signIn = async (email: string) =>
        assertOk(await api.post('/user/login', { email, password: PASSWORD })).token as string;
      const buyer = await signIn(BUYER);
      const realtor = await signIn(REALTOR);

      const orders = assertOk(await api.get('/user/orders', { token: buyer })).data;
      assert.equal(orders.length, 1);
      assert.equal(orders[0].productId.title, 'Fixture Flat');
      const saved = assertOk(await api.get('/bookmark', { token: buyer })).data;
      assert.deepEqual(
        saved.map((b: any) => b.product_id.title),
        ['Fixture Flat'],
      );
      const realtorId = saved[0].product_id.user_id._id;
      const reviews = assertOk(
        await api.get('/rating', { token: buyer, query: { creatorUserId: realtorId } }),
      ).data;
      assert.deepEqual(
        reviews.map((r: any) => [r.rating, r.review]),
        [[4, 'Fixture review']],
      );
      const feed = assertOk(await api.get('/product', { token: buyer })).data;
      assert.equal(feed.length, 15);
      const booked = assertOk(
        await api.get(`/product/getBookings/${saved[0].product_id._id}`, { token: realtor }),
      ).data;
      assert.equal(booked.length, 1);
      const notices = assertOk(await api.get('/notifications', { token: realtor })).data;
      assert.deepEqual(
        notices.map((n: any) => n.title),
        ['New booking'],
      );
      await server.close();

      const first = applied(file);
      assert.deepEqual(
        first.map((r: any) => r.name),
        migrationsOf('sqlite').map((m) => m.name),
      );
      const again = await startTestServer({ dataDir });
      await again.close();
      assert.deepEqual(applied(file), first);
    });

    test('each missing file applies once, in order, from a fresh database or part way', () => {
      const files = migrationsOf('sqlite');
      const cases: [string, number][] = [
        ['a fresh database', 0],
        ['a database of the first five steps', 5],
        ['a database of every step', files.length],
      ];
      for (const [label, steps] of cases) {
        const db = new Database(':memory:');
        for (const m of files.slice(0, steps)) db.exec(m.sql);
        db.pragma(`user_version = ${steps}`);
        assert.deepEqual(
          migrateSqlite(db, files),
          files.slice(steps).map((m) => m.name),
          label,
        );
        assert.deepEqual(migrateSqlite(db, files), [], `${label}, again`);
        const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all();
        assert.ok(columns.includes('deleted_at'), label);
        db.close();
      }
    });
  },
);
