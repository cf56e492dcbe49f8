import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Builds the journeys' web bundle (pointing at the journeys' service) when it is out of date. */
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  execFileSync(
    'node',
    [path.join(root, 'scripts', 'build_web.mjs'), 'e2e/.web-build', 'e2e/e2e.env'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}
