// Runs the product on its local defaults: installs what is missing, exports the web bundle
// when it is out of date, and starts the local service serving the API and the web app.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const step = (cmd, args, cwd = root) => {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) step('npm', ['ci']);
if (!fs.existsSync(path.join(root, 'server', 'node_modules', '.package-lock.json'))) {
  step('npm', ['ci'], path.join(root, 'server'));
}
if (!fs.existsSync(path.join(root, '.env'))) {
  fs.copyFileSync(path.join(root, '.env.example'), path.join(root, '.env'));
  console.log('created .env from .env.example (local defaults)');
}
step('node', [path.join(root, 'scripts', 'build_web.mjs'), 'dist', '.env']);

const service = spawn('npm', ['--prefix', path.join(root, 'server'), 'start'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
