// Prints what the first screen (the session gate and the login screen) costs to load from the
// web export: its JavaScript and the fonts the export ships, gzip sizes, against the budget.
// Usage: node scripts/bench_bytes.mjs [exportDir]   (default: builds dist/ when out of date)
// Measured in the system Chromium when there is one, which counts the route chunks it loads.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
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

function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * What a browser really fetches for the first screen: the export served as it is (every
 * unknown path gets index.html), the app opened at "/" with nothing stored, until the login
 * screen shows. Counts every script and font it loads, route chunks included.
 */
async function measureInBrowser(dir, executablePath) {
  const { chromium: browserType } = await import('playwright-core');
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.end(fs.readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await browserType.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const fetched = new Set();
    page.on('request', (r) => {
      const pathname = new URL(r.url()).pathname;
      if (/\.(js|ttf|otf|woff2?)$/.test(pathname)) fetched.add(path.join(dir, pathname));
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByText('Welcome!').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const loaded = [...fetched].filter((f) => fs.existsSync(f));
    const scripts = loaded.filter((f) => f.endsWith('.js'));
    const all = files(dir);
    // Every font the export ships counts, whether this screen loads it or not.
    const fonts = all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
    return {
      js: scripts.reduce((n, f) => n + gzipped(f), 0),
      font: fonts.reduce((n, f) => n + gzipped(f), 0),
      scripts: scripts.length,
      fonts: fonts.length,
      lazy: all.filter((f) => f.endsWith('.js') && !scripts.includes(f)).length,
    };
  } finally {
    await browser.close();
    server.close();
  }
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
  const browser = chromium();
  // Without a browser, the scripts index.html names and every font the export ships.
  const m = browser ? await measureInBrowser(dir, browser) : measure(dir);
  const total = m.js + m.font;
  const over = m.js > BUDGET_JS_KB * 1024 || total > BUDGET_TOTAL_KB * 1024;
  console.log(
    `first screen (gate and login, ${browser ? 'as loaded in Chromium' : 'from index.html'}), gzip: ` +
      `JS ${kb(m.js)} in ${m.scripts} files (budget ${BUDGET_JS_KB} KB); ` +
      `fonts shipped ${kb(m.font)} in ${m.fonts} files; JS + fonts ${kb(total)} ` +
      `(budget ${BUDGET_TOTAL_KB} KB)${over ? ' OVER BUDGET' : ''}; ${m.lazy} scripts loaded later`,
  );
}
