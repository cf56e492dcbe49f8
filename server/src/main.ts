import { startServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

// Command-line entry: settings come from the environment (see README.md).
const server = await startServer(settingsFromEnv(process.env));
console.log(`Zorvane local service: ${server.url}`);
if (server.payUrl) console.log(`Zorvane payment stand-in: ${server.payUrl}`);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`Stopping on ${signal}`);
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
