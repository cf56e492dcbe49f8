// Builds the journeys' web bundle when it is out of date, then starts the local service
// for the journeys on a fresh data folder, serving that bundle.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The journeys' settings give the service's addresses as paths: one build serves any port.
const envFile = 'e2e/e2e.env';
// The bundle must exist before the service starts serving it.
const build = spawnSync(
  'node',
  [path.join(root, 'scripts', 'build_web.mjs'), 'e2e/.web-build', envFile],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-e2e-'));
// The service's own start command, without npm in between: npm does not pass a stop signal
// on, which left the service holding its port after the journeys ended.
const server = path.join(root, 'server');
const child = spawn(
  process.execPath,
  [path.join(server, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'],
  {
    cwd: server,
    stdio: 'inherit',
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(root, 'e2e', '.web-build'),
      SCRYPT_N: process.env.SCRYPT_N ?? '16384',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      // The journeys sign the seeded accounts in many times within one window.
      RATE_LOGIN_PER_ACCOUNT: '1000',
      RATE_LOGIN_PER_ADDRESS: '10000',
      RATE_CODE_PER_ACCOUNT: '1000',
      RATE_CODE_PER_ADDRESS: '10000',
      // ...and a journey may keep an earlier session of the same account in use.
      SESSION_MAX: '1000',
    },
  },
);

const stop = () => {
  child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('SIGTERM', () => {
  stop();
  process.exit(0);
});
process.on('SIGINT', () => {
  stop();
  process.exit(0);
});
child.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 1);
});
