// Where the time goes before the first card (and before a cold start's first screen): one
// JavaScript CPU profile per page, with its requests and long tasks, for the app and its anchor
// side by side, on the site `npm run bench` (bench/app_bench.mjs) last built. Prints the top
// self-time functions per script and the timeline; writes each profile as
// bench/.out/<name>.cpuprofile (Chromium's DevTools opens it).
// Usage: node bench/profile_start.mjs [first|cold]   (first by default)
import fs from 'node:fs';
import path from 'node:path';

import {
  CARD,
  CUSTOMER,
  call,
  launchChromium,
  mark,
  newPage,
  out,
  signIn,
  startService,
} from './harness.mjs';

const what = process.argv[2] ?? 'first';
const TOP = Number(process.env.PROFILE_TOP ?? 25);

function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  const byFn = new Map();
  const byScript = new Map();
  for (const [id, ms] of self) {
    const { callFrame: f } = byId.get(id);
    const script = f.url ? path.basename(f.url.split('?')[0]) : `(${f.functionName || 'program'})`;
    const key = `${script} ${f.functionName || '(anonymous)'} ${f.lineNumber + 1}:${f.columnNumber + 1}`;
    byFn.set(key, (byFn.get(key) ?? 0) + ms);
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
  }
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { byFn: sorted(byFn), byScript: sorted(byScript) };
}

async function profiled(context, url, name, watch, slowdown) {
  const page = await newPage(context, { watch, slowdown });
  const cdp = await context.newCDPSession(page);
  const requests = [];
  page.on('requestfinished', (r) => {
    const t = r.timing();
    requests.push({
      url: r.url().replace(/^https?:\/\/[^/]+/, ''),
      start: t.startTime,
      end: t.responseEnd,
    });
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'commit' });
  const marks = {};
  for (const m of Object.keys(watch)) marks[m] = await mark(page, m);
  const { profile } = await cdp.send('Profiler.stop');
  const info = await page.evaluate(() => ({
    long: window.__bench.long,
    origin: performance.timeOrigin,
    nav: performance.getEntriesByType('navigation')[0]?.toJSON(),
    res: performance.getEntriesByType('resource').map((e) => ({
      name: e.name.replace(/^https?:\/\/[^/]+/, ''),
      start: e.startTime,
      end: e.responseEnd,
    })),
    paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
  }));
  await page.close();
  fs.writeFileSync(path.join(out, `${name}.cpuprofile`), JSON.stringify(profile));
  const { byFn, byScript } = selfTimes(profile);
  console.log(`\n== ${name}: ${JSON.stringify(marks)} paints ${JSON.stringify(info.paints)}`);
  console.log('requests (ms from navigation start):');
  for (const r of info.res)
    console.log(
      `  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)}  ${r.name.slice(0, 100)}`,
    );
  console.log(
    'long tasks:',
    info.long.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
  );
  console.log('self time by script:');
  for (const [k, ms] of byScript.slice(0, 12))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('top self-time functions:');
  for (const [k, ms] of byFn.slice(0, TOP)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`);
}

const browser = await launchChromium();
const site = process.env.PROFILE_SITE ?? path.join(out, 'site');
const service = await startService(site);
try {
  const viewport = { width: 412, height: 915 };
  if (what === 'first') {
    const signedIn = await browser.newContext({ viewport });
    await signIn(signedIn, service.url);
    const viewer = await call(service.url, 'POST', '/user/login', CUSTOMER);
    const bare = await browser.newContext({ viewport });
    for (let i = 0; i < Number(process.env.PROFILE_RUNS ?? 1); i++) {
      await profiled(signedIn, `${service.url}/home`, 'app-first', { card: CARD }, 4);
      await profiled(
        bare,
        `${service.url}/bench-bare/?token=${encodeURIComponent(viewer.token)}`,
        'bare-first',
        { card: CARD },
        4,
      );
    }
  } else {
    for (let i = 0; i < Number(process.env.PROFILE_RUNS ?? 1); i++) {
      const a = await browser.newContext({ viewport });
      await profiled(
        a,
        `${service.url}/`,
        'app-cold',
        { shown: '[data-testid="session-gate"]', login: '[data-testid="login-page"]' },
        1,
      );
      await a.close();
      const b = await browser.newContext({ viewport });
      await profiled(
        b,
        `${service.url}/bench-blank/`,
        'blank-cold',
        { shown: '[data-testid="blank-screen"]' },
        1,
      );
      await b.close();
    }
  }
} finally {
  await browser.close();
  service.stop();
}
