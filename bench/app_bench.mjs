// How fast the web app starts, shows its first card and scrolls, side by side with anchors
// measured in the same run: a bare page drawing the same GET /product answer in a plain
// FlatList, and a blank Expo app, both exported from bench/anchors/ with the same Expo, React
// and react-native-web as the app and served with it by the local service. Runs in the
// system Chromium (never a downloaded one); each figure is taken over interleaved runs and
// printed as median (min–max). It prints figures and goals and never fails on a goal.
// Usage: node bench/app_bench.mjs        (BENCH_RUNS=5 by default; at least 5)
//        BENCH_PARTS=first,cold node bench/app_bench.mjs   only those parts: first (first card,
//        without the scrolling), scroll (first card and scrolling), cold, login; all by default
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  CARD,
  CUSTOMER,
  REALTOR,
  call,
  exportApp,
  here,
  interleaved as interleavedRuns,
  launchChromium,
  log,
  mark,
  newPage,
  out,
  root,
  signIn,
  startService,
} from './harness.mjs';
import { goalLine, momentsBelow, ratioLine, summary } from './stats.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const LISTINGS = 500;
// A quick flick, held steady: what a thumb does through a long list.
const SCROLL_PX_PER_S = 5000;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'scroll,cold,login').split(','));

function hashTree(hash, p) {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name === '.expo' || name === 'node_modules') continue;
      hashTree(hash, path.join(p, name));
    }
  } else {
    hash.update(path.relative(root, p));
    hash.update(fs.readFileSync(p));
  }
}

/** Exports an anchor app (its folder has its own app.json) when its sources changed. */
function exportAnchor(name) {
  const dir = path.join(here, 'anchors', name);
  const dest = path.join(out, name);
  const hash = createHash('sha256');
  hashTree(hash, dir);
  hashTree(hash, path.join(root, 'package-lock.json'));
  const digest = hash.digest('hex');
  const stamp = path.join(dest, '.build-stamp');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return dest;
  log(`exporting the anchor ${name} ...`);
  fs.rmSync(dest, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dest],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`the anchor ${name} did not export`);
  fs.writeFileSync(stamp, digest);
  return dest;
}

/** Compressed copies beside each script, as the app's export has them (the server sends those). */
function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(p);
    else if (/\.(js|html|css|json|ttf)$/.test(entry.name)) {
      const data = fs.readFileSync(p);
      fs.writeFileSync(`${p}.gz`, zlib.gzipSync(data, { level: 9 }));
      fs.writeFileSync(`${p}.br`, zlib.brotliCompressSync(data));
    }
  }
}

/** The app's export and the anchors, in one folder. */
function buildSite() {
  const appDir = exportApp();
  const bare = exportAnchor('bare_list');
  const blank = exportAnchor('blank_app');
  const site = path.join(out, 'site');
  fs.rmSync(site, { recursive: true, force: true });
  fs.cpSync(appDir, site, { recursive: true });
  // The anchors' exports name their files under these paths (their app.json's baseUrl).
  fs.cpSync(bare, path.join(site, 'bench-bare'), { recursive: true });
  fs.cpSync(blank, path.join(site, 'bench-blank'), { recursive: true });
  precompress(path.join(site, 'bench-bare'));
  precompress(path.join(site, 'bench-blank'));
  return site;
}

/** Fills the catalogue up to `LISTINGS` listings, with the seed's images. */
async function fillCatalogue(url) {
  const realtor = await call(url, 'POST', '/user/login', REALTOR);
  const seeded = (await call(url, 'GET', '/product', undefined, realtor.token)).data;
  const images = seeded.flatMap((p) => p.images ?? []);
  for (let i = seeded.length; i < LISTINGS; i++) {
    await call(
      url,
      'POST',
      '/product',
      {
        title: `Bench listing ${i}`,
        description: 'A listing added for the start and scroll bench.',
        bathrooms: 2,
        bedrooms: 3,
        parkingSpace: 1,
        landArea: 1200.5,
        user_id: realtor.data._id,
        images: [images[i % images.length]],
        toilets: 2,
        quantity: 1 + (i % 3),
        availability: 7,
        address: 'Yaba, Lagos, Nigeria',
        location: { type: 'Point', coordinates: [6.5095, 3.3711] },
        durationType: 'Day',
        category: 'Apartments/Flats',
        kitchenAccess: true,
        type: 'Residential',
        price: 25000 + i,
        rent: true,
        Duration: 1,
      },
      realtor.token,
    );
  }
}

/** Waits until the count of drawn cards holds still (the list's first batches are in). */
async function settledCards(page) {
  let last = -1;
  let same = 0;
  for (let i = 0; i < 40 && same < 4; i++) {
    const n = await page.locator(CARD).count();
    same = n === last ? same + 1 : 0;
    last = n;
    await page.waitForTimeout(150);
  }
  return last;
}

/**
 * Scrolls the list holding the cards to its end at a steady speed, one step a frame, and
 * notes for each frame how much of the list's box is covered by something drawn (empty
 * spacers count as uncovered) and how many cards are in the page.
 */
async function scrollThrough(page) {
  return page.evaluate(
    async ({ speed, card }) => {
      const first = document.querySelector(card);
      let scroller = first.parentElement;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 10 &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      const box = scroller.getBoundingClientRect();
      const content = scroller.firstElementChild;
      const covered = () => {
        const boxes = [...content.children]
          .filter((c) => c.childElementCount > 0)
          .map((c) => c.getBoundingClientRect());
        const spans = boxes
          .map((b) => [Math.max(b.top, box.top), Math.min(b.bottom, box.bottom)])
          .filter(([t, b]) => b > t)
          .sort((a, b) => a[0] - b[0]);
        let sum = 0;
        let end = box.top;
        for (const [t, b] of spans) {
          if (b <= end) continue;
          sum += b - Math.max(t, end);
          end = b;
        }
        return sum / (box.bottom - box.top);
      };
      const started = performance.now();
      const from = scroller.scrollTop;
      const samples = [];
      let most = 0;
      let stuck = 0;
      await new Promise((resolve) => {
        const step = (now) => {
          samples.push(covered());
          most = Math.max(most, document.querySelectorAll(card).length);
          const before = scroller.scrollTop;
          scroller.scrollTop = from + (speed * (now - started)) / 1000;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          stuck = atEnd && scroller.scrollTop === before ? stuck + 1 : 0;
          if (stuck > 30 || now - started > 180_000) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const ended = performance.now();
      const long = window.__bench.long.filter((t) => t.start >= started && t.start < ended);
      return {
        samples,
        most,
        long: long.length,
        longest: long.reduce((m, t) => Math.max(m, t.duration), 0),
        seconds: (ended - started) / 1000,
      };
    },
    { speed: SCROLL_PX_PER_S, card: CARD },
  );
}

async function interleaved(label, a, b) {
  const [first, second] = await interleavedRuns(label, RUNS, a, b);
  return { a: first, b: second };
}

async function main() {
  const browser = await launchChromium();
  if (!browser) {
    console.log('app bench: no Chromium on PATH (or CHROMIUM_PATH): skipped');
    return;
  }
  const viewport = { width: 412, height: 915 };
  const lines = [];
  const of = (runs, key) => runs.map((r) => r[key]);
  let service;
  try {
    log('building the app and the anchors ...');
    service = await startService(buildSite());
    log(`filling the catalogue to ${LISTINGS} listings ...`);
    await fillCatalogue(service.url);
    const viewer = await call(service.url, 'POST', '/user/login', CUSTOMER);
    const base = service.url;

    // The app signed in once through its own login screen: its stored session is what a
    // fresh start of /home finds (the context keeps the storage, each run drops the cache).
    const signedIn = await browser.newContext({ viewport });
    await signIn(signedIn, base);
    const bareContext = await browser.newContext({ viewport });
    const bareUrl = `${base}/bench-bare/?token=${encodeURIComponent(viewer.token)}`;

    /** Opens the feed, notes its first card, lets it settle, then scrolls it to the end. */
    const feedRun = (context, url) => async () => {
      const page = await newPage(context, { watch: { card: CARD }, slowdown: CPU_SLOWDOWN });
      try {
        await page.goto(url, { waitUntil: 'commit' });
        const firstCard = await mark(page, 'card');
        if (!PARTS.has('scroll')) return { firstCard };
        const atFirst = await settledCards(page);
        const scroll = await scrollThrough(page);
        return { firstCard, atFirst, ...scroll };
      } finally {
        await page.close();
      }
    };
    if (PARTS.has('scroll') || PARTS.has('first')) {
      const feed = await interleaved(
        'first card and scrolling',
        feedRun(signedIn, `${base}/home`),
        feedRun(bareContext, bareUrl),
      );
      const app = feed.a;
      const bare = feed.b;
      lines.push(
        ratioLine(
          `first card from opening /home signed in (CPU ${CPU_SLOWDOWN}× slower)`,
          of(app, 'firstCard'),
          of(bare, 'firstCard'),
          { goal: 1.5, anchorName: 'bare list' },
        ),
      );
      if (PARTS.has('scroll'))
        lines.push(
          ratioLine(
            `main-thread tasks over 50 ms while scrolling ${LISTINGS} cards`,
            of(app, 'long'),
            of(bare, 'long'),
            { unit: '', goal: 1.5, anchorName: 'bare list' },
          ),
          goalLine('longest task while scrolling (app)', of(app, 'longest'), { goal: 200 }),
          `longest task while scrolling (bare list): ${summary(of(bare, 'longest')).median.toFixed(0)} ms median`,
          goalLine(
            'moments with the list less than half covered (app)',
            app.map((r) => momentsBelow(r.samples, 0.5)),
            { unit: '', goal: 0 },
          ),
          `moments with the list less than half covered (bare list): ${summary(bare.map((r) => momentsBelow(r.samples, 0.5))).median}`,
          goalLine('cards mounted at first (app)', of(app, 'atFirst'), { unit: '', goal: 20 }),
          goalLine('cards mounted at most while scrolling (app)', of(app, 'most'), {
            unit: '',
            goal: 60,
          }),
          `cards mounted at first / at most (bare list): ${summary(of(bare, 'atFirst')).median} / ${summary(of(bare, 'most')).median}`,
        );
      await signedIn.close();
      await bareContext.close();
    }

    /** A first visit: a new browser profile's worth of nothing stored and nothing cached. */
    const fresh = (url, watch, then) => async () => {
      const context = await browser.newContext({ viewport });
      try {
        const page = await newPage(context, { watch });
        await page.goto(url, { waitUntil: 'commit' });
        return await then(page);
      } finally {
        await context.close();
      }
    };
    if (PARTS.has('cold')) {
      const cold = await interleaved(
        'cold start',
        fresh(
          `${base}/`,
          { shown: '[data-testid="session-gate"]', login: '[data-testid="login-page"]' },
          async (page) => ({ shown: await mark(page, 'shown'), login: await mark(page, 'login') }),
        ),
        fresh(`${base}/bench-blank/`, { shown: '[data-testid="blank-screen"]' }, async (page) => ({
          shown: await mark(page, 'shown'),
        })),
      );
      lines.push(
        ratioLine(
          'cold start, first screen drawn (normal CPU speed)',
          of(cold.a, 'shown'),
          of(cold.b, 'shown'),
          { goal: 2, anchorName: 'blank Expo app' },
        ),
        `login screen after the session gate, nothing stored: ${summary(cold.a.map((r) => r.login - r.shown)).median.toFixed(0)} ms median ` +
          `(${cold.a.map((r) => (r.login - r.shown).toFixed(0)).join(', ')}); the gate's wait is 2000 ms`,
      );
    }

    if (PARTS.has('login')) {
      const login = [];
      for (let i = 0; i < RUNS; i++) {
        log(`login screen: run ${i + 1} of ${RUNS}`);
        login.push(
          await fresh(`${base}/login`, { field: '[data-testid="login-email"]' }, (page) =>
            mark(page, 'field'),
          )(),
        );
      }
      lines.push(
        goalLine('login screen usable, opened fresh at /login (normal CPU speed)', login, {
          goal: 1000,
        }),
      );
    }
  } finally {
    await browser.close();
    service?.stop();
  }
  console.log(`app start and scroll (Chromium, ${RUNS} interleaved runs, median (min–max)):`);
  for (const line of lines) console.log(`  ${line}`);
}

await main();
