// What the browser benches share: the app's web export served by the local service on fresh
// seeded data, the system Chromium (never a downloaded one), a person signed in through the
// app's own login screen, and the marks a page notes when the watched elements are drawn.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '..');
export const out = path.join(here, '.out');
export const CUSTOMER = { email: 'customer@zorvane.test', password: 'Zorvane#2025' };
export const REALTOR = { email: 'realtor@zorvane.test', password: 'Zorvane#2025' };
export const CARD = '[data-testid="product-card"]';

export const log = (line) => process.stderr.write(`${line}\n`);

export function chromium() {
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

/** The system Chromium through playwright-core; undefined when there is none. */
export async function launchChromium() {
  const executablePath = chromium();
  if (!executablePath) return undefined;
  const { chromium: browserType } = await import('playwright-core');
  return browserType.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The app's export with the journeys' settings (the service's addresses are paths). */
export function exportApp() {
  const appDir = path.join(out, 'app');
  const build = spawnSync(
    'node',
    [path.join(root, 'scripts', 'build_web.mjs'), path.relative(root, appDir), 'e2e/e2e.env'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('the app did not export');
  return appDir;
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** The local service as the journeys start it, on fresh data, serving `site`; passwords at the default cost. */
export async function startService(site) {
  const port = await freePort();
  const payPort = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-'));
  const server = path.join(root, 'server');
  const child = spawn(
    process.execPath,
    [path.join(server, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'],
    {
      cwd: server,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        PAY_PORT: String(payPort),
        DATA_DIR: dataDir,
        WEB_DIR: site,
        LOG_LEVEL: 'warn',
        RATE_LOGIN_PER_ACCOUNT: '100000',
        RATE_LOGIN_PER_ADDRESS: '100000',
        RATE_LOGIN_PER_PAIR: '100000',
        SESSION_MAX: '1000',
      },
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    process.off('exit', stop);
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // Also when the bench is stopped part way (Playwright exits on Ctrl-C once its browsers are shut).
  process.on('exit', stop);
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the local service stopped');
    try {
      // Any answer will do (the listings want a session): the service is listening.
      if ((await fetch(`${url}/api/product`)).status < 500) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('the local service did not start');
}

export async function call(url, method, route, body, token) {
  const res = await fetch(`${url}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Signs the customer in once through the app's login screen, in `context`: its stored
 * session is what a later start of /home in that context finds.
 */
export async function signIn(context, base) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/login`);
    await page.getByTestId('login-email').fill(CUSTOMER.email);
    await page.getByTestId('login-password').fill(CUSTOMER.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/, { timeout: 60_000 });
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
  } finally {
    await page.close();
  }
}

/**
 * Put in every page before its own scripts: notes when each watched element is first drawn
 * (the frame after it enters the page, visible), and every main-thread task over 50 ms.
 */
function probe(watch) {
  const marks = {};
  const long = [];
  window.__bench = { marks, long };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const pending = new Map(Object.entries(watch));
  const check = () => {
    for (const [name, selector] of pending) {
      const el = [...document.querySelectorAll(selector)].find((e) =>
        e.checkVisibility ? e.checkVisibility() : true,
      );
      if (!el) continue;
      pending.delete(name);
      requestAnimationFrame(() => (marks[name] = performance.now()));
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** A page with nothing cached, watching for `watch`'s elements, its CPU `slowdown` times slower. */
export async function newPage(context, { watch, slowdown = 1 }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(probe, watch);
  return page;
}

/** When the watched element `name` was first drawn, in ms from the page's start. */
export async function mark(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => window.__bench?.marks[n] !== undefined, name, { timeout });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

/**
 * `runs` runs of each of `measures`, each run starting with the next one in turn; gives each
 * one's results, in the order of `measures`.
 */
export async function interleaved(label, runs, ...measures) {
  const results = measures.map(() => []);
  for (let i = 0; i < runs; i++) {
    log(`${label}: run ${i + 1} of ${runs}`);
    for (let k = 0; k < measures.length; k++) {
      const which = (i + k) % measures.length;
      results[which].push(await measures[which]());
    }
  }
  return results;
}
