// Prints what the first screen (the session gate and the login screen) costs to load from the
// web export: its JavaScript and the fonts the export ships, gzip sizes, against the budget.
// Usage: node scripts/bench_bytes.mjs [exportDir]   (default: builds dist/ when out of date)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_JS_KB = 400;
const BUDGET_TOTAL_KB = 700;

function files(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

const gzipped = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The scripts index.html loads at once; chunks loaded later by import() are not counted. */
export function firstScreenScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(dir, decodeURI(m[1]).replace(/^\//, '')),
  );
}

export function measure(dir) {
  const scripts = firstScreenScripts(dir);
  const fonts = files(dir).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const js = scripts.reduce((n, f) => n + gzipped(f), 0);
  const font = fonts.reduce((n, f) => n + gzipped(f), 0);
  const lazy = files(dir).filter((f) => f.endsWith('.js') && !scripts.includes(f)).length;
  return { js, font, scripts: scripts.length, fonts: fonts.length, lazy };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let dir = process.argv[2] && path.resolve(process.argv[2]);
  if (!dir) {
    dir = path.join(root, 'dist');
    const env = fs.existsSync(path.join(root, '.env')) ? '.env' : '.env.example';
    const build = spawnSync('node', [path.join(root, 'scripts/build_web.mjs'), 'dist', env], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const m = measure(dir);
  const total = m.js + m.font;
  console.log(
    `first screen, gzip: JS ${kb(m.js)} (${m.scripts} file${m.scripts === 1 ? '' : 's'}, ` +
      `budget ${BUDGET_JS_KB} KB); fonts ${kb(m.font)} (${m.fonts} files); ` +
      `JS + fonts ${kb(total)} (budget ${BUDGET_TOTAL_KB} KB); ${m.lazy} chunks loaded later`,
  );
}
