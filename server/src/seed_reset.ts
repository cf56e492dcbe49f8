import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE, UPLOADS_DIR, openDatabase } from './db.ts';
import { seedIfEmpty } from './seed.ts';
import { makeRepositories } from './repositories/index.ts';
import { sqliteStore } from './repositories/store.ts';
import { resolveSettings, settingsFromEnv } from './settings.ts';

// Starts the local data over: removes the database and the uploaded images,
// then seeds a fresh database. Stop the service before running this.
// Seeding is what this is for, so it is asked for even in production mode
// (which then needs SEED_PASSWORD).
const settings = resolveSettings(settingsFromEnv(process.env), { seed: true });
for (const suffix of ['', '-wal', '-shm', '-journal']) {
  fs.rmSync(path.join(settings.dataDir, DB_FILE + suffix), { force: true });
}
fs.rmSync(path.join(settings.dataDir, UPLOADS_DIR), { recursive: true, force: true });
const db = openDatabase(settings.dataDir);
await seedIfEmpty(makeRepositories(sqliteStore(db)).seeds, {
  uploadsDir: path.join(settings.dataDir, UPLOADS_DIR),
  password: settings.seedPassword!,
  scryptN: settings.scryptN,
  now: Date.now(),
});
db.close();
console.log(`Reset and seeded ${path.join(settings.dataDir, DB_FILE)}`);
