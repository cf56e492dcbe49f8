// Runs the product on its local defaults: installs what is missing, exports the web bundle
// when it is out of date, and starts the local service serving the API and the web app.
// Each step says what it does as it starts: a first start takes a few minutes.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const say = (line) => console.log(`\n» ${line}`);
const run = (cmd, args, cwd = root) => {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const installed = (dir) => fs.existsSync(path.join(dir, 'node_modules', '.package-lock.json'));

if (!installed(root)) {
  say("Installing the app's packages… (about a minute on a first start)");
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
if (!installed(server)) {
  say("Installing the service's packages…");
  run('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], server);
  say("Building the service's SQLite module…");
  run('npm', ['rebuild', 'better-sqlite3', 'esbuild'], server);
}
if (!fs.existsSync(path.join(root, '.env'))) {
  fs.copyFileSync(path.join(root, '.env.example'), path.join(root, '.env'));
  say('Created .env from .env.example (local defaults)');
}
say('Exporting the web app… (skipped when nothing changed since the last export)');
run('node', [path.join(root, 'scripts', 'build_web.mjs'), 'dist', '.env']);

say('Starting the local service…');
const service = spawn('npm', ['--prefix', server, 'start'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
