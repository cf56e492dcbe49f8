import Constants from 'expo-constants';

import { pageOrigin } from '@/core/config/page_origin';

/** Every key the environment file may carry. */
export const ENV_KEYS = [
  'LIVE_CONN',
  'GOOGLE_MAP_KEY',
  'PLACES_BASE_URL',
  'SITE_URL',
  'ONESIGNAL_APP_ID',
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'GOOGLE_WEB_CLIENT_ID',
  'REQUEST_TIMEOUT_SECONDS',
  'UPLOAD_TIMEOUT_SECONDS',
  'WEB_APP_URL',
] as const;

export type EnvKey = (typeof ENV_KEYS)[number];

/**
 * The settings that are addresses. In the web build each may be a path ("/api"): it is then
 * resolved against the origin the page was served from, so that one export works on any host
 * and port. Phone builds need full addresses.
 */
export const ADDRESS_KEYS: readonly EnvKey[] = [
  'LIVE_CONN',
  'PLACES_BASE_URL',
  'SITE_URL',
  'WEB_APP_URL',
];

/** `value` as a full address: a path is resolved against `origin`; anything else is kept. */
export function resolveAddress(value: string, origin: string | undefined): string {
  if (!value.startsWith('/') || value.startsWith('//') || origin === undefined) return value;
  return new URL(value, origin).href;
}

export class MissingEnvironmentError extends Error {
  constructor(readonly missing: string) {
    super(`Missing setting: ${missing}`);
    this.name = 'MissingEnvironmentError';
  }
}

let table: Map<string, string> | undefined;

/** What app.config.ts packaged from the environment file; null when there was no usable file. */
function packagedEnv(): Record<string, string> | null {
  const extra = Constants.expoConfig?.extra as { env?: Record<string, string> | null } | undefined;
  return extra?.env ?? null;
}

/**
 * Reads the packaged environment file into the in-memory table. A missing or empty
 * file stops start-up with an error naming the setting the app cannot do without.
 */
export async function loadEnv(
  source: Record<string, string> | null = packagedEnv(),
): Promise<void> {
  if (!source || Object.keys(source).length === 0) {
    throw new MissingEnvironmentError('LIVE_CONN (the .env file is missing or empty)');
  }
  const origin = pageOrigin();
  table = new Map(
    Object.entries(source).map(([k, v]) => [
      k,
      (ADDRESS_KEYS as readonly string[]).includes(k)
        ? resolveAddress(String(v), origin)
        : String(v),
    ]),
  );
}

/** The value of a key, or undefined when the file does not carry it (or is not loaded yet). */
export function env(key: EnvKey): string | undefined {
  const value = table?.get(key);
  return value === undefined || value === '' ? undefined : value;
}

/** For tests: replace the table. */
export function setEnvForTests(values: Partial<Record<EnvKey, string>> | null): void {
  table = values ? new Map(Object.entries(values) as [string, string][]) : undefined;
}
