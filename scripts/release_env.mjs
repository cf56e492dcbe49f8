// The settings of a release build for the offline checks and the bench: the example file with
// https addresses, written into `dir` as release.env.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'dotenv';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Writes the release settings into `dir` and returns the file's path. */
export function writeReleaseEnv(dir) {
  const example = parse(fs.readFileSync(path.join(root, '.env.example')));
  const values = {
    ...example,
    LIVE_CONN: 'https://bookings.example.com/api',
    PLACES_BASE_URL: 'https://maps.googleapis.com/maps/api/place',
    SITE_URL: 'https://bookings.example.com/',
    // Any project id: the release build's updates address is checked, not reached.
    EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  };
  const file = path.join(dir, 'release.env');
  fs.writeFileSync(
    file,
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
  return file;
}
