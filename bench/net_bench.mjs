// What the web app costs on a metered, dropping line: the bytes it downloads to show the
// signed-in home's first screen of cards on a phone (with the service's sized copies, with the
// originals served in their place, with the data saver on), and how long it takes to draw its
// first card offline from what it kept, against the same with the line up. Served by the
// local service on its seed, in the system Chromium; prints figures and goals and never fails
// on a goal.
// Usage: node bench/net_bench.mjs   (BENCH_BYTE_RUNS=3, BENCH_RUNS=5 by default, and at least)
import {
  CARD,
  exportApp,
  interleaved,
  launchChromium,
  log,
  mark,
  newPage,
  signIn,
  startService,
} from './harness.mjs';
import { describe, summary } from './stats.mjs';

const BYTE_RUNS = Math.max(3, Number(process.env.BENCH_BYTE_RUNS ?? 3));
const START_RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
/** The longest any one wait may take. */
const WAIT_MS = 30_000;
/** How long nothing may be asked or answered for the network to count as quiet. */
const QUIET_MS = 750;
const LOGIN = '[data-testid="login-page"]';
const KINDS = ['js', 'font', 'api', 'image', 'other'];
const kb = (bytes) => bytes / 1024;

/** What a download is for, by its address and the kind of resource Chromium saw in it. */
function kindOf(url, type) {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'api';
  if (type === 'Script' || pathname.endsWith('.js')) return 'js';
  if (type === 'Font' || /\.(ttf|otf|woff2?)$/.test(pathname)) return 'font';
  if (type === 'Image' || pathname.startsWith('/uploads/')) return 'image';
  return 'other';
}

/**
 * Counts what the page downloads, per kind (bytes as they came over the wire, headers
 * included), and keeps the requests still open, so that a quiet network can be waited for.
 */
async function byteCounter(page) {
  const cdp = await page.context().newCDPSession(page);
  const open = new Map();
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0]));
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    lastChange = Date.now();
    if (/^https?:/.test(request.url)) open.set(requestId, { url: request.url, type });
  });
  cdp.on('Network.responseReceived', ({ requestId, type }) => {
    const req = open.get(requestId);
    if (req) req.type = type;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    lastChange = Date.now();
    const req = open.get(requestId);
    if (!req) return;
    open.delete(requestId);
    bytes[kindOf(req.url, req.type)] += encodedDataLength;
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    lastChange = Date.now();
    open.delete(requestId);
  });
  await cdp.send('Network.enable');
  return {
    bytes,
    /** Waits until nothing is open and nothing has moved for a while; false when it never got there. */
    async quiet() {
      const until = Date.now() + WAIT_MS;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - lastChange >= QUIET_MS) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    },
  };
}

/** In the page: every picture at least partly on screen has finished loading (and there is one). */
function screenImagesLoaded() {
  const onScreen = [...document.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth
    );
  });
  return onScreen.some((img) => img.naturalWidth > 0) && onScreen.every((img) => img.complete);
}

/** `/uploads/w640/<name>` → `/uploads/<name>`: the original a sized copy was made from. */
const originalOf = (url) => url.replace(/\/uploads\/w\d+\/([^/?#]+)$/, '/uploads/$1');

/**
 * Opens /home in `context` (signed in) with nothing cached and gives the bytes downloaded
 * until the first screen of cards is drawn with its pictures and the network is quiet. With
 * `originals`, each sized copy asked for is fetched from its original's address instead.
 */
async function homeBytes(context, base, { originals = false } = {}) {
  const page = await newPage(context, { watch: { card: CARD } });
  try {
    const counter = await byteCounter(page);
    // Routed the same way either way, so that only the address differs.
    await page.route('**/uploads/**', (route) =>
      route.continue(originals ? { url: originalOf(route.request().url()) } : undefined),
    );
    await page.goto(`${base}/home`, { waitUntil: 'commit', timeout: WAIT_MS });
    await mark(page, 'card', WAIT_MS);
    await page.waitForFunction(screenImagesLoaded, undefined, { timeout: WAIT_MS });
    if (!(await counter.quiet())) log(`the network was still busy after ${WAIT_MS} ms`);
    return { ...counter.bytes, total: KINDS.reduce((n, k) => n + counter.bytes[k], 0) };
  } finally {
    await page.close();
  }
}

/** Turns the data saver on through its switch on the profile tab; false when there is none. */
async function turnOnDataSaver(context, base) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/home`, { timeout: WAIT_MS });
    await page.getByRole('tab', { name: 'Profile' }).click({ timeout: WAIT_MS });
    const saver = page.getByRole('switch', { name: 'Data saver' });
    try {
      await saver.waitFor({ timeout: 10_000 });
    } catch {
      return false;
    }
    await saver.check({ timeout: WAIT_MS });
    return true;
  } finally {
    await page.close();
  }
}

/**
 * Opens /home in `context` with the service's answers failed (`offline`) or let through, and
 * gives when the first card was drawn, or what was drawn instead within the bounded wait.
 */
async function startToCard(context, base, { offline }) {
  const page = await newPage(context, {
    watch: { card: CARD, login: LOGIN },
    slowdown: CPU_SLOWDOWN,
  });
  try {
    await page.route('**/api/**', (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${base}/home`, { waitUntil: 'commit', timeout: WAIT_MS });
    try {
      await page.waitForFunction(
        () => window.__bench.marks.card !== undefined || window.__bench.marks.login !== undefined,
        undefined,
        { timeout: WAIT_MS },
      );
    } catch {
      return { shown: 'nothing' };
    }
    const { card, login } = await page.evaluate(() => window.__bench.marks);
    return card !== undefined ? { shown: 'card', ms: card } : { shown: 'login', ms: login };
  } finally {
    await page.close();
  }
}

const verdict = (ratio, goal) =>
  `${Number.isFinite(ratio) ? ratio.toFixed(2) : '∞'}, goal ≤ ${goal.toFixed(2)}${ratio <= goal ? ' (met)' : ' (NOT MET)'}`;

/** "total median (min–max) KB; median per kind: js …" for some runs of homeBytes. */
function bytesLine(label, runs) {
  const kinds = KINDS.map(
    (k) => `${k} ${kb(summary(runs.map((r) => r[k])).median).toFixed(1)}`,
  ).join(', ');
  return `${label}: ${describe(
    runs.map((r) => kb(r.total)),
    'KB',
    1,
  )}; median per kind (KB): ${kinds}`;
}

async function measureBytes(browser, base) {
  const plain = await browser.newContext(PHONE);
  const saving = await browser.newContext(PHONE);
  try {
    await signIn(plain, base);
    await signIn(saving, base);
    const saverOn = await turnOnDataSaver(saving, base);
    const measures = [
      () => homeBytes(plain, base),
      () => homeBytes(plain, base, { originals: true }),
    ];
    if (saverOn) measures.push(() => homeBytes(saving, base));
    const [copies, originals, saver] = await interleaved(
      'bytes to show home',
      BYTE_RUNS,
      ...measures,
    );
    const total = (runs) => summary(runs.map((r) => r.total)).median;
    return [
      `bytes to show the signed-in home, first screen of cards with its pictures (412 px phone at density 2.625, ${BYTE_RUNS} runs, median (min–max)):`,
      `  ${bytesLine('with the sized copies', copies)}`,
      `  ${bytesLine('with the originals', originals)}`,
      saver
        ? `  ${bytesLine('with the data saver on', saver)}`
        : '  with the data saver on: not measured: no Data saver switch',
      `  sized copies ÷ originals: ${verdict(total(copies) / total(originals), 0.4)}`,
      saver
        ? `  data saver ÷ originals: ${verdict(total(saver) / total(originals), 0.2)}`
        : '  data saver ÷ originals: not measured: no Data saver switch',
    ];
  } finally {
    await plain.close();
    await saving.close();
  }
}

async function measureOfflineStart(browser, base) {
  const label = `offline start, first card from opening /home with kept copies (CPU ${CPU_SLOWDOWN}× slower, ${START_RUNS} interleaved runs, median (min–max))`;
  const context = await browser.newContext(PHONE);
  try {
    await signIn(context, base);
    // Once with the line up, to the end, so that the copies are kept.
    await homeBytes(context, base);
    const tried = await startToCard(context, base, { offline: true });
    if (tried.shown !== 'card') {
      const why = tried.shown === 'login' ? 'login screen shown' : `no card within ${WAIT_MS} ms`;
      return [`offline start: not reached (${why})`];
    }
    const [offline, online] = await interleaved(
      'offline start',
      START_RUNS,
      () => startToCard(context, base, { offline: true }),
      () => startToCard(context, base, { offline: false }),
    );
    const missed = [...offline, ...online].find((r) => r.shown !== 'card');
    if (missed) return [`offline start: not reached in every run (${missed.shown} shown)`];
    const ms = (runs) => runs.map((r) => r.ms);
    return [
      `${label}:`,
      `  offline ${describe(ms(offline), 'ms')}, line up ${describe(ms(online), 'ms')}`,
      `  offline ÷ line up: ${verdict(summary(ms(offline)).median / summary(ms(online)).median, 1)}`,
    ];
  } finally {
    await context.close();
  }
}

async function main() {
  const browser = await launchChromium();
  if (!browser) {
    console.log('network bench: no Chromium on PATH (or CHROMIUM_PATH): skipped');
    return;
  }
  let service;
  const lines = [];
  try {
    log('building the app ...');
    service = await startService(exportApp());
    lines.push(...(await measureBytes(browser, service.url)));
    lines.push(...(await measureOfflineStart(browser, service.url)));
  } finally {
    await browser.close();
    service?.stop();
  }
  console.log('data and offline start (Chromium):');
  for (const line of lines) console.log(`  ${line}`);
}

await main();
