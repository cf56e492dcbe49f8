// Exports the web bundle when its inputs changed since the last export.
// Usage: node scripts/build_web.mjs [outDir] [envFile]
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { buildWebFonts } from './web_fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, process.argv[2] ?? 'dist');
const envFile = path.resolve(root, process.argv[3] ?? '.env');
const inputs = [
  'app',
  'src',
  'assets',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/build_web.mjs',
  'scripts/web_fonts.mjs',
  'scripts/fonts.js',
  'scripts/react_native_web_lazy.js',
  'scripts/react_native_web_animated_lazy.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/** Kinds of file worth sending compressed; images and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|ttf|otf|txt|ico)$/;

/** Writes `name.gz` and `name.br` beside every compressible file of the export. */
function precompress(dir) {
  let count = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      count += precompress(p);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const data = fs.readFileSync(p);
    fs.writeFileSync(`${p}.gz`, zlib.gzipSync(data, { level: 9 }));
    fs.writeFileSync(
      `${p}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    count += 1;
  }
  return count;
}

/*
 * What the page shows before the app's code has come and drawn: the logo and a busy sign,
 * in plain HTML and CSS (the site's content security policy runs no inline script). It
 * follows the system's dark setting, and goes as soon as the app puts anything into #root.
 */
const BOOT_SPLASH_STYLE = `<style id="boot-splash-style">
      #boot-splash {
        position: fixed;
        inset: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 32px;
        background: #f5f5f5;
        color: #0a0a0a;
        font-family: sans-serif;
      }
      #root:not(:empty) ~ #boot-splash {
        display: none;
      }
      #boot-splash img {
        width: 160px;
        height: 160px;
        object-fit: contain;
      }
      #boot-splash .boot-spinner {
        width: 40px;
        height: 40px;
        box-sizing: border-box;
        border-radius: 50%;
        border: 4px solid rgba(46, 125, 50, 0.25);
        border-top-color: #2e7d32;
        animation: boot-spin 0.9s linear infinite;
      }
      @keyframes boot-spin {
        to {
          transform: rotate(360deg);
        }
      }
      @media (prefers-color-scheme: dark) {
        #boot-splash {
          background: #2a2a2a;
          color: #ffffff;
        }
        #boot-splash .boot-spinner {
          border-color: rgba(88, 184, 79, 0.3);
          border-top-color: #58b84f;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        #boot-splash .boot-spinner {
          animation-duration: 3s;
        }
      }
    </style>`;
const BOOT_SPLASH = `<div id="boot-splash" data-testid="boot-splash">
      <img src="/boot-logo.png" alt="Zorvane Bookings" />
      <div class="boot-spinner" role="progressbar" aria-label="Loading"></div>
    </div>`;

/** Puts the boot splash (and the logo it shows) into the exported page. */
function addBootSplash(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const rootDiv = '<div id="root"></div>';
  if (!html.includes(rootDiv) || !html.includes('</head>')) {
    throw new Error(`${file} has no empty #root or no </head>: the boot splash cannot go in`);
  }
  fs.writeFileSync(
    file,
    html
      .replace('</head>', `${BOOT_SPLASH_STYLE}\n  </head>`)
      .replace(rootDiv, `${rootDiv}\n    ${BOOT_SPLASH}`),
  );
  fs.copyFileSync(path.join(root, 'assets', 'images', 'logo.png'), path.join(dir, 'boot-logo.png'));
}

function hashTree(hash, p) {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      hashTree(hash, path.join(p, name));
    }
  } else {
    hash.update(path.relative(root, p));
    hash.update(fs.readFileSync(p));
  }
}

const hash = createHash('sha256');
for (const input of inputs) hashTree(hash, path.join(root, input));
hash.update(fs.existsSync(envFile) ? fs.readFileSync(envFile) : 'no env file');
const digest = hash.digest('hex');
const stamp = path.join(outDir, '.build-stamp');

if (
  fs.existsSync(path.join(outDir, 'index.html')) &&
  fs.existsSync(stamp) &&
  fs.readFileSync(stamp, 'utf8') === digest
) {
  console.log(`web bundle in ${path.relative(root, outDir)} is up to date`);
  process.exit(0);
}

// The web build's fonts come first: the bundler picks them up in place of the TrueType files.
for (const line of buildWebFonts(path.join(root, '.web-fonts'))) console.log(`web font ${line}`);

console.log(`exporting the web bundle to ${path.relative(root, outDir)} ...`);
// --clear: the bundler's cache would otherwise keep the settings of the previous export,
// and builds with different environment files share it.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      APP_ENV_FILE: envFile,
      EXPO_NO_TELEMETRY: '1',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
addBootSplash(outDir);
console.log(`pre-compressed ${precompress(outDir)} files (.gz and .br beside each)`);
fs.writeFileSync(stamp, digest);
