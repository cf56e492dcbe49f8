import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { setGoogleSignInForTests } from '@/platform/google_sign_in';
import { DialogServices } from '@/utils/dialog_services';

/** The local marketplace service, started as its own process on free ports. */
export interface LocalService {
  url: string;
  api: string;
  stop(): Promise<void>;
  outbox(to: string): Promise<{ to: string; channel: string; code: string }[]>;
}

// CONTRACT_SERVER_DIR: another copy of the service (the Node 22 stage's, whose native
// module is built for that Node).
const SERVER_DIR = process.env.CONTRACT_SERVER_DIR ?? path.resolve(__dirname, '..', '..', 'server');

export interface LocalServiceOptions {
  /** Fill the database with the demonstration accounts and listings; empty by default. */
  seed?: boolean;
}

// ZORVANE_TEST_POSTGRES_URL: a throwaway PostgreSQL (the service's test/support/with_postgres.ts)
// on which each service started here keeps its data, in a database of its own.
const POSTGRES_ADMIN_URL = process.env.ZORVANE_TEST_POSTGRES_URL;

/** A new empty database on the test PostgreSQL, made by the service's own helper. */
function newDatabaseUrl(): string {
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('test', 'support', 'create_database.ts')],
    { cwd: SERVER_DIR, env: process.env, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`could not make a test database:\n${made.stderr}`);
  return made.stdout.trim();
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-contract-'));
  const database = POSTGRES_ADMIN_URL ? { DATABASE_URL: newDatabaseUrl() } : {};
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      PAY_PORT: '0',
      DATA_DIR: dataDir,
      SEED: options.seed ? '1' : '0',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      WEB_DIR: dataDir,
      ...database,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Zorvane local service: (http:\/\/\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${out}`)));
  });

  return {
    url,
    api: `${url}/api`,
    async outbox(to) {
      const res = await globalThis.fetch(`${url}/api/dev/outbox?to=${encodeURIComponent(to)}`);
      return ((await res.json()) as { data: { to: string; channel: string; code: string }[] }).data;
    },
    async stop() {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Under jest the platform's fetch is a stand-in without a network; these tests talk to a
 * real service, so they use this small client over node:http in its place.
 */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  const nodeFetch = (input: string | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const headers = new Headers(init.headers);
      let body: Buffer | undefined;
      if (typeof init.body === 'string') body = Buffer.from(init.body, 'utf8');
      else if (init.body != null) return reject(new Error('only text bodies are supported here'));
      if (body) headers.set('content-length', String(body.length));
      const request = http.request(
        String(input),
        { method: init.method ?? 'GET', headers: Object.fromEntries(headers.entries()) },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) responseHeaders.set(name, String(value));
            }
            resolve({
              status: res.statusCode ?? 0,
              ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
              headers: responseHeaders,
              arrayBuffer: async () =>
                bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
              text: async () => bytes.toString('utf8'),
              json: async () => JSON.parse(bytes.toString('utf8')),
            } as unknown as Response);
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
  return () =>
    Object.defineProperty(globalThis, 'fetch', {
      value: previous,
      configurable: true,
      writable: true,
    });
}

/**
 * Wraps a text-only fetch so that a FormData body (an image upload) is encoded with the
 * platform's own multipart writer and sent over node:http the same way.
 */
export function withMultipart(textFetch: typeof fetch): typeof fetch {
  return (async (input: string | URL, init: RequestInit = {}) => {
    if (!(init.body instanceof FormData)) return textFetch(input, init);
    const encoded = new Response(init.body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const headers = {
      ...(init.headers as Record<string, string>),
      'content-type': encoded.headers.get('content-type')!,
      'content-length': String(bytes.length),
    };
    return new Promise<Response>((resolve, reject) => {
      const request = http.request(String(input), { method: init.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text: async () => text } as Response);
        });
      });
      request.on('error', reject);
      request.end(bytes);
    });
  }) as typeof fetch;
}

export interface ShownMessage {
  kind: 'success' | 'error';
  text: string;
}

/**
 * Per test file: the local service started once (with a real fetch pointed at it), and
 * before each test a clean registry and storage, with the messages the app shows recorded
 * in `shown` and the Google client faked.
 */
export function useLocalService(options: LocalServiceOptions = {}) {
  const shown: ShownMessage[] = [];
  const context = { shown, service: undefined as unknown as LocalService };
  let restoreFetch: () => void = () => undefined;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    context.service = await startLocalService(options);
    setEnvForTests({ LIVE_CONN: context.service.api });
    resetConnForTests();
  });
  afterAll(async () => {
    setEnvForTests(null);
    resetConnForTests();
    await context.service?.stop();
    restoreFetch();
  });
  beforeEach(() => {
    shown.length = 0;
    locator.reset();
    SharedPrefService.resetForTests();
    locator.registerLazySingleton(DialogServices, () => {
      const dialogs = new DialogServices();
      dialogs.showMessage = (text) => void shown.push({ kind: 'success', text });
      dialogs.showMessageError = (text) => void shown.push({ kind: 'error', text });
      return dialogs;
    });
    setGoogleSignInForTests({ signIn: async () => null, signOut: async () => undefined });
  });

  return context;
}
