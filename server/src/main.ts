import { startServer } from './app.ts';
import { DatabaseUnreachable, reachDatabase } from './database_reach.ts';
import { databaseSettings, resolveSettings, settingsFromEnv } from './settings.ts';

/** Ends the process with one line for a person, without a stack trace. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

// Command-line entry: settings come from the environment (see README.md).
let overrides;
let settings;
try {
  overrides = settingsFromEnv(process.env);
  settings = resolveSettings(overrides);
} catch (err) {
  refuse((err as Error).message);
}

try {
  await reachDatabase(databaseSettings(settings), {
    attempts: settings.databaseConnectAttempts,
    pauseMs: settings.databaseConnectPauseMs,
    onRetry: (attempt, reason) =>
      console.error(`The database does not answer yet (try ${attempt}: ${reason}); trying again`),
  });
} catch (err) {
  if (err instanceof DatabaseUnreachable) refuse(err.message);
  throw err;
}

const server = await startServer(overrides);
console.log(`Zorvane local service: ${server.url}`);
if (server.payUrl) console.log(`Zorvane payment stand-in: ${server.payUrl}`);

// A load balancer's stop: no new connections, the requests under way finish (for at most
// SHUTDOWN_GRACE_MS), then the process ends.
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  const drained = server.drain(settings.shutdownGraceMs);
  console.log(`Stopping on ${signal}: no new connections, finishing the requests under way`);
  const cut = await drained;
  if (cut > 0) {
    const [what, verb] = cut === 1 ? ['1 request', 'was'] : [`${cut} requests`, 'were'];
    console.error(`${what} ${verb} still under way after the grace and ${verb} cut short`);
  }
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
