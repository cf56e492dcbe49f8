import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The system Chromium: from CHROMIUM_PATH, or the first chromium on PATH. Never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

const root = path.resolve(__dirname, '..');
// Overridable so that several checkouts on one machine can run their journeys at once.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4100);
export const E2E_PAY_PORT = Number(process.env.E2E_PAY_PORT ?? E2E_PORT + 1);

export default defineConfig({
  testDir: path.join(__dirname, 'journeys'),
  outputDir: path.join(__dirname, 'artifacts', 'results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(__dirname, 'artifacts', 'report.json') }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    screenshot: 'on',
    trace: 'retain-on-failure',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node ${path.join(root, 'e2e', 'serve.mjs')}`,
    url: `http://127.0.0.1:${E2E_PORT}/api/product`,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      PAY_PORT: String(E2E_PAY_PORT),
    },
  },
});
