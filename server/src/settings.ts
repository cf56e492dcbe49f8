import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the service package (server/). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type ServiceMode = 'local' | 'production';

export interface RateLimits {
  /** Length of one counting window, in milliseconds. */
  windowMs: number;
  /** Failed sign-ins per account and client address pair per window; a success clears the pair. */
  loginPerPair: number;
  /** Failed sign-ins per account (email), from any address, per window. */
  loginPerAccount: number;
  /** Failed sign-ins per client address per window; also the sign-ups per address per window. */
  loginPerAddress: number;
  /** Password sign-ins one client address may have under way at once; more are refused without hashing. */
  loginInFlightPerAddress: number;
  /** Password sign-ins of one account under way at once (each address may always have one). */
  loginInFlightPerAccount: number;
  /** Code requests (email, SMS, password reset) per account per window. */
  codePerAccount: number;
  /** Code requests per client address per window. */
  codePerAddress: number;
  /** Wrong code guesses per account, across its codes, per guess window. */
  codeGuessesPerAccount: number;
  /** Length of the guess window, in milliseconds. */
  codeGuessWindowMs: number;
  /** Wrong code guesses per account, across its codes, per long guess window (on top of the hourly budget). */
  codeGuessesPerLongWindow: number;
  /** Length of the long guess window, in milliseconds (30 days). */
  codeGuessLongWindowMs: number;
}

/** Which engine holds the data, and how to reach it. */
export interface DatabaseSettings {
  kind: 'sqlite' | 'postgres';
  /** The PostgreSQL address (postgres://user:password@host:port/database); unset for SQLite. */
  url?: string;
  /** Connections each instance keeps open to PostgreSQL at most. */
  poolSize: number;
}

export interface Settings {
  host: string;
  /** Main port; 0 picks a free one. */
  port: number;
  /** Port of the payment page stand-in; 0 picks a free one. */
  payPort: number;
  dataDir: string;
  /** Public base address of the main port; derived from the bound port when unset. */
  publicUrl?: string;
  /** Site address at which the payment flow ends; must end with "/". Derived when unset. */
  siteUrl?: string;
  /** Public base address of the payment stand-in; derived when unset. */
  payPublicUrl?: string;
  mode: ServiceMode;
  scryptN: number;
  googleClientId?: string;
  /** JWKS (JSON) or PEM file holding the keys that sign Google ID tokens. */
  googleKeysFile?: string;
  /** Seed an empty database; in production only when SEED=1 is given. */
  seed: boolean;
  /** Password of the seeded accounts; production has no built-in one. */
  seedPassword?: string;
  logLevel: string;
  webDir: string;
  /** Largest JSON body of the account, code, rating, bookmark, banking and payment routes. */
  bodyLimit: number;
  /** Largest JSON body of a listing's create and update. */
  listingBodyLimit: number;
  /** Bytes of compressed listing answers kept for the most recent callers (each caller's answer is their own). */
  listingAnswerCacheBytes: number;
  /** Listing answers compressed at once; each holds a thread of the pool shared with password hashing. */
  listingCompressConcurrency: number;
  /** Deepest nesting of objects and arrays accepted in a JSON body. */
  jsonDepth: number;
  /** Password hashes computed at once; further ones wait their turn. */
  hashConcurrency: number;
  /** Uploaded images decoded and written again at once; each may hold a decoded picture in memory. */
  imageConcurrency: number;
  /** Origins of the web app besides the service's own (frames the payment page, CSP of the stand-in). */
  webOrigins: string[];
  /** The web app's address-suggestion base address, when it is not this service (the web app's pages may connect to it). */
  placesBaseUrl?: string;
  rate: RateLimits;
  /** Lifetime of a session token. */
  sessionTtlMs: number;
  /** A session token unused for this long ends; its use is recorded at most once an hour. */
  sessionIdleMs: number;
  /** Live session tokens per account; a new sign-in past it ends the oldest. */
  maxSessions: number;
  /** Lifetime of a password-recovery token. */
  recoveryTtlMs: number;
  /** Lifetime of a pending payment. */
  paymentTtlMs: number;
  /** PostgreSQL address; unset, the data lives in SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections to PostgreSQL each instance keeps open at most. */
  databasePoolSize: number;
  /** Tries to reach the database at start before the service refuses to start. */
  databaseConnectAttempts: number;
  /** Pause between those tries, in milliseconds. */
  databaseConnectPauseMs: number;
  /** On SIGTERM, how long requests under way may take to finish before their connections are cut. */
  shutdownGraceMs: number;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed;
   * empty: the client address is the connection's, whatever the header says.
   */
  trustProxy: string[];
  /** When set, every answer of the main port names this instance in X-Instance. */
  instanceName?: string;
  /** Clock in epoch milliseconds; tests inject their own. */
  now: () => number;
}

export type SettingsOverrides = Partial<Omit<Settings, 'rate'>> & { rate?: Partial<RateLimits> };

/** The password of the seeded accounts when the service runs locally and none is given. */
export const LOCAL_SEED_PASSWORD = 'Zorvane#2025';

const MINUTE = 60_000;

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 4000,
    payPort: 4001,
    dataDir: path.join(SERVER_ROOT, 'data'),
    mode: 'local',
    scryptN: 131072,
    seed: true,
    logLevel: 'info',
    webDir: path.resolve(SERVER_ROOT, '..', 'dist'),
    bodyLimit: 16 * 1024,
    listingBodyLimit: 256 * 1024,
    listingAnswerCacheBytes: 64 * 1024 * 1024,
    listingCompressConcurrency: 2,
    jsonDepth: 8,
    hashConcurrency: 2,
    imageConcurrency: 2,
    webOrigins: [],
    rate: {
      windowMs: 15 * MINUTE,
      loginPerPair: 10,
      loginPerAccount: 100,
      loginPerAddress: 100,
      loginInFlightPerAddress: 4,
      loginInFlightPerAccount: 2,
      codePerAccount: 5,
      codePerAddress: 30,
      codeGuessesPerAccount: 10,
      codeGuessWindowMs: 60 * MINUTE,
      codeGuessesPerLongWindow: 90,
      codeGuessLongWindowMs: 30 * 24 * 60 * MINUTE,
    },
    sessionTtlMs: 30 * 24 * 60 * MINUTE,
    sessionIdleMs: 14 * 24 * 60 * MINUTE,
    maxSessions: 10,
    recoveryTtlMs: 30 * MINUTE,
    paymentTtlMs: 30 * MINUTE,
    databasePoolSize: 10,
    databaseConnectAttempts: 5,
    databaseConnectPauseMs: 2000,
    shutdownGraceMs: 10_000,
    trustProxy: [],
    now: () => Date.now(),
  };
}

function int(name: string, raw: string | undefined, min: number, max: number): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(raw: string | undefined): string | undefined {
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** Reads the settings that the environment gives; members it does not give stay unset. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsOverrides {
  const out: SettingsOverrides = {};
  const rate: Partial<RateLimits> = {};
  const set = <K extends keyof SettingsOverrides>(
    key: K,
    value: SettingsOverrides[K] | undefined,
  ) => {
    if (value !== undefined) out[key] = value;
  };
  set('host', text(env.HOST));
  set('port', int('PORT', env.PORT, 0, 65535));
  set('payPort', int('PAY_PORT', env.PAY_PORT, 0, 65535));
  set('dataDir', text(env.DATA_DIR) && path.resolve(env.DATA_DIR!.trim()));
  set('publicUrl', text(env.PUBLIC_URL));
  set('siteUrl', text(env.SITE_URL));
  set('payPublicUrl', text(env.PAY_PUBLIC_URL));
  const mode = text(env.SERVICE_MODE);
  if (mode !== undefined) {
    if (mode !== 'local' && mode !== 'production') {
      throw new Error(`Setting SERVICE_MODE must be "local" or "production", got "${mode}"`);
    }
    out.mode = mode;
  }
  set('scryptN', int('SCRYPT_N', env.SCRYPT_N, 16, 1 << 22));
  set('googleClientId', text(env.GOOGLE_CLIENT_ID));
  set('googleKeysFile', text(env.GOOGLE_KEYS_FILE) && path.resolve(env.GOOGLE_KEYS_FILE!.trim()));
  const seed = text(env.SEED);
  if (seed !== undefined) out.seed = seed === '1' || seed.toLowerCase() === 'true';
  set('seedPassword', text(env.SEED_PASSWORD));
  set('logLevel', text(env.LOG_LEVEL));
  set('webDir', text(env.WEB_DIR) && path.resolve(env.WEB_DIR!.trim()));
  set('bodyLimit', int('BODY_LIMIT', env.BODY_LIMIT, 1024, 100 * 1024 * 1024));
  set(
    'listingBodyLimit',
    int('LISTING_BODY_LIMIT', env.LISTING_BODY_LIMIT, 1024, 100 * 1024 * 1024),
  );
  set(
    'listingAnswerCacheBytes',
    int('LISTING_ANSWER_CACHE_BYTES', env.LISTING_ANSWER_CACHE_BYTES, 0, 64 * 1024 * 1024 * 1024),
  );
  set(
    'listingCompressConcurrency',
    int('LISTING_COMPRESS_CONCURRENCY', env.LISTING_COMPRESS_CONCURRENCY, 1, 64),
  );
  set('hashConcurrency', int('HASH_CONCURRENCY', env.HASH_CONCURRENCY, 1, 64));
  set('imageConcurrency', int('IMAGE_CONCURRENCY', env.IMAGE_CONCURRENCY, 1, 64));
  set('placesBaseUrl', text(env.PLACES_BASE_URL));
  set(
    'sessionIdleMs',
    int('SESSION_IDLE_MS', env.SESSION_IDLE_MS, 2 * 60 * MINUTE, 365 * 24 * 60 * MINUTE),
  );
  set('maxSessions', int('SESSION_MAX', env.SESSION_MAX, 1, 1000));
  set('databaseUrl', text(env.DATABASE_URL));
  set('databasePoolSize', int('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 1, 1000));
  set(
    'databaseConnectAttempts',
    int('DATABASE_CONNECT_ATTEMPTS', env.DATABASE_CONNECT_ATTEMPTS, 1, 1000),
  );
  set(
    'databaseConnectPauseMs',
    int('DATABASE_CONNECT_PAUSE_MS', env.DATABASE_CONNECT_PAUSE_MS, 0, 10 * MINUTE),
  );
  set('shutdownGraceMs', int('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS, 0, 10 * MINUTE));
  set('instanceName', text(env.INSTANCE_NAME));
  const proxies = text(env.TRUST_PROXY);
  if (proxies !== undefined)
    out.trustProxy = proxies
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
  const origins = text(env.WEB_ORIGINS);
  if (origins !== undefined)
    out.webOrigins = origins
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  const window = int('RATE_WINDOW_MS', env.RATE_WINDOW_MS, 1000, 24 * 60 * MINUTE);
  if (window !== undefined) rate.windowMs = window;
  const guessWindow = int(
    'RATE_CODE_GUESS_WINDOW_MS',
    env.RATE_CODE_GUESS_WINDOW_MS,
    1000,
    7 * 24 * 60 * MINUTE,
  );
  if (guessWindow !== undefined) rate.codeGuessWindowMs = guessWindow;
  const longWindow = int(
    'RATE_CODE_GUESS_LONG_WINDOW_MS',
    env.RATE_CODE_GUESS_LONG_WINDOW_MS,
    60 * MINUTE,
    365 * 24 * 60 * MINUTE,
  );
  if (longWindow !== undefined) rate.codeGuessLongWindowMs = longWindow;
  const limits: [keyof RateLimits, string][] = [
    ['loginPerPair', 'RATE_LOGIN_PER_PAIR'],
    ['loginPerAccount', 'RATE_LOGIN_PER_ACCOUNT'],
    ['loginPerAddress', 'RATE_LOGIN_PER_ADDRESS'],
    ['loginInFlightPerAddress', 'RATE_LOGIN_IN_FLIGHT_PER_ADDRESS'],
    ['loginInFlightPerAccount', 'RATE_LOGIN_IN_FLIGHT_PER_ACCOUNT'],
    ['codePerAccount', 'RATE_CODE_PER_ACCOUNT'],
    ['codePerAddress', 'RATE_CODE_PER_ADDRESS'],
    ['codeGuessesPerAccount', 'RATE_CODE_GUESSES_PER_ACCOUNT'],
    ['codeGuessesPerLongWindow', 'RATE_CODE_GUESSES_PER_LONG_WINDOW'],
  ];
  for (const [key, name] of limits) {
    const value = int(name, env[name], 1, 1_000_000_000);
    if (value !== undefined) rate[key] = value;
  }
  if (Object.keys(rate).length > 0) out.rate = rate;
  return out;
}

export function resolveSettings(...layers: (SettingsOverrides | undefined)[]): Settings {
  const base = defaultSettings();
  let seedGiven = false;
  for (const layer of layers) {
    if (!layer) continue;
    if (layer.seed !== undefined) seedGiven = true;
    const { rate, ...rest } = layer;
    for (const [key, value] of Object.entries(rest)) {
      if (value !== undefined) (base as unknown as Record<string, unknown>)[key] = value;
    }
    if (rate)
      base.rate = {
        ...base.rate,
        ...Object.fromEntries(Object.entries(rate).filter(([, v]) => v !== undefined)),
      };
  }
  if (!Number.isInteger(Math.log2(base.scryptN))) {
    throw new Error(`Setting SCRYPT_N must be a power of two, got ${base.scryptN}`);
  }
  if (base.siteUrl !== undefined && !base.siteUrl.endsWith('/')) {
    throw new Error(`Setting SITE_URL must end with "/", got "${base.siteUrl}"`);
  }
  for (const key of ['publicUrl', 'payPublicUrl'] as const) {
    const value = base[key];
    if (value !== undefined) base[key] = value.replace(/\/+$/, '');
  }
  base.webOrigins = base.webOrigins.map((raw) => {
    try {
      return new URL(raw).origin;
    } catch {
      throw new Error(`Setting WEB_ORIGINS must list web addresses, got "${raw}"`);
    }
  });
  // Production seeds nothing unless asked to.
  if (base.placesBaseUrl !== undefined) {
    try {
      new URL(base.placesBaseUrl);
    } catch {
      throw new Error(`Setting PLACES_BASE_URL must be a web address, got "${base.placesBaseUrl}"`);
    }
  }
  if (base.databaseUrl !== undefined) {
    let protocol = '';
    try {
      protocol = new URL(base.databaseUrl).protocol;
    } catch {
      // Refused below; the address may hold a password, so it is not repeated.
    }
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      throw new Error('Setting DATABASE_URL must be a postgres:// address');
    }
  }
  for (const entry of base.trustProxy) {
    if (!isAddressOrRange(entry)) {
      throw new Error(`Setting TRUST_PROXY must list addresses or CIDR ranges, got "${entry}"`);
    }
  }
  if (!seedGiven) base.seed = base.mode === 'local';
  if (base.seedPassword === undefined && base.mode === 'local')
    base.seedPassword = LOCAL_SEED_PASSWORD;
  if (base.seed && base.seedPassword === undefined) {
    throw new Error('Setting SEED_PASSWORD is required to seed the database in production mode');
  }
  return base;
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const max = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/** The engine the settings choose: PostgreSQL when DATABASE_URL is given, else SQLite in the data folder. */
export function databaseSettings(settings: Settings): DatabaseSettings {
  return {
    kind: settings.databaseUrl ? 'postgres' : 'sqlite',
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
  };
}
