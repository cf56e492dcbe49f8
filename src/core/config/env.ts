import Constants from 'expo-constants';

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
] as const;

export type EnvKey = (typeof ENV_KEYS)[number];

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
  table = new Map(Object.entries(source).map(([k, v]) => [k, String(v)]));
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
