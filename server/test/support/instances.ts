// Service instances as separate processes, started through the service's own command-line
// entry (src/main.ts) with settings in their environment, as a deployment runs them.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type RoundRobinProxy, startRoundRobinProxy } from './round_robin_proxy.ts';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MAIN = path.join(SERVER_ROOT, 'src', 'main.ts');

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Instance {
  url: string;
  child: ChildProcess;
  /** Every line the process has written to standard output and error so far. */
  lines: string[];
  /** Settles when the process ends. */
  exited: Promise<Exit>;
  /** Resolves on the first line (so far or to come) that matches. */
  lineMatching(pattern: RegExp): Promise<string>;
  /** Ends the process at once, as a crash would (SIGKILL). */
  kill9(): Promise<Exit>;
  /** Asks the process to stop (SIGTERM) and answers how it ended. */
  stop(): Promise<Exit>;
}

const running = new Set<ChildProcess>();
// No instance outlives the test process that started it.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Settings of an instance for tests: free ports, a cheap hash, no seed, quiet, generous limits. */
export function instanceEnv(
  dataDir: string,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only the settings given here count, not any the test run itself was started with.
  delete env.DATABASE_URL;
  delete env.TRUST_PROXY;
  delete env.INSTANCE_NAME;
  return {
    ...env,
    HOST: '127.0.0.1',
    PORT: '0',
    PAY_PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    SCRYPT_N: '1024',
    SEED: '0',
    LOG_LEVEL: 'silent',
    RATE_LOGIN_PER_ACCOUNT: '100000',
    RATE_LOGIN_PER_ADDRESS: '100000',
    RATE_CODE_PER_ACCOUNT: '100000',
    RATE_CODE_PER_ADDRESS: '100000',
    ...extra,
  };
}

/** An instance not yet known to be serving. */
export type Starting = Omit<Instance, 'url'>;

export interface RunOptions {
  startTimeoutMs?: number;
  /** Given the process as soon as it is started, before it serves (to watch its start). */
  whileStarting?: (starting: Starting) => void;
}

/** Runs src/main.ts with `env`; settles once it prints its address, or fails with its output. */
export function runMain(
  env: NodeJS.ProcessEnv,
  { startTimeoutMs = 60_000, whileStarting }: RunOptions = {},
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  const take = (line: string) => {
    lines.push(line);
    for (const waiter of [...waiters]) {
      if (!waiter.pattern.test(line)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  };
  createInterface({ input: child.stdout! }).on('line', take);
  createInterface({ input: child.stderr! }).on('line', take);
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const lineMatching = (pattern: RegExp) => {
    const seen = lines.find((line) => pattern.test(line));
    return seen !== undefined
      ? Promise.resolve(seen)
      : new Promise<string>((resolve) => waiters.push({ pattern, resolve }));
  };
  const signal = (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    return exited;
  };
  const starting: Starting = {
    child,
    lines,
    exited,
    lineMatching,
    kill9: () => signal('SIGKILL'),
    stop: () => signal('SIGTERM'),
  };
  whileStarting?.(starting);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start in ${startTimeoutMs} ms:\n${lines.join('\n')}`));
    }, startTimeoutMs);
    void exited.then((exit) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${exit.code ?? exit.signal}):\n${lines.join('\n')}`));
    });
    void lineMatching(/^Zorvane local service: /).then((line) => {
      clearTimeout(timer);
      resolve({ ...starting, url: line.replace(/^Zorvane local service: /, '').trim() });
    });
  });
}

export interface Fleet {
  /** The one address in front of every instance. */
  proxy: RoundRobinProxy;
  /** The instances, by index; an ended one stays until started again. */
  instances: Instance[];
  /** Kills instance `i` outright (SIGKILL), as a crash would. */
  kill9(i: number): Promise<Exit>;
  /** Stops instance `i` (SIGTERM) and answers how it ended. */
  stop(i: number): Promise<Exit>;
  /** Starts instance `i` again with its settings and puts it back behind the proxy. */
  restart(i: number): Promise<Instance>;
  /** Stops every instance still running and the proxy. */
  close(): Promise<void>;
}

/**
 * `count` instances behind one round-robin proxy, each with the settings `envOf(i)` gives
 * (they share one DATABASE_URL or DATA_DIR to share their data). The first starts alone, so
 * that it brings the schema up to date before the others start together.
 */
export async function startFleet(
  count: number,
  envOf: (index: number) => NodeJS.ProcessEnv,
): Promise<Fleet> {
  const instances: Instance[] = [await runMain(envOf(0))];
  try {
    const rest = await Promise.allSettled(
      Array.from({ length: count - 1 }, (_, i) => runMain(envOf(i + 1))),
    );
    for (const result of rest) {
      if (result.status === 'fulfilled') instances.push(result.value);
    }
    const failed = rest.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  } catch (err) {
    await Promise.all(instances.map((instance) => instance.kill9()));
    throw err;
  }
  const proxy = await startRoundRobinProxy(instances.map((instance) => instance.url));
  return {
    proxy,
    instances,
    kill9: (i) => instances[i].kill9(),
    stop: (i) => instances[i].stop(),
    async restart(i) {
      await instances[i].kill9();
      instances[i] = await runMain(envOf(i));
      proxy.setTargets(instances.map((instance) => instance.url));
      return instances[i];
    },
    async close() {
      await Promise.all(instances.map((instance) => instance.stop()));
      await proxy.close();
    },
  };
}
