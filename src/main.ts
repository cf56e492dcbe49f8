import { env, loadEnv } from '@/core/config/env';
import { setUpLocator } from '@/core/config/setup_locator';
import { dataSaver } from '@/core/data_saver';
import { initializeFirebase, type FirebaseOptions } from '@/platform/firebase';
import { requestNotificationPermission } from '@/platform/notifications';
import { PushService } from '@/platform/push';
import { LocalNotificationService } from '@/utils/local_notification_services';

/** The Firebase options when every one of them is configured; none configured skips Firebase. */
export function firebaseOptions(): FirebaseOptions | undefined {
  const options = {
    apiKey: env('FIREBASE_API_KEY'),
    appId: env('FIREBASE_APP_ID'),
    messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
    projectId: env('FIREBASE_PROJECT_ID'),
    storageBucket: env('FIREBASE_STORAGE_BUCKET'),
  };
  const given = Object.entries(options).filter(([, v]) => v !== undefined);
  if (given.length === 0) return undefined;
  const missing = Object.entries(options).find(([, v]) => v === undefined);
  if (missing) throw new Error(`Missing setting: Firebase option ${missing[0]}`);
  return options as FirebaseOptions;
}

/** Starts something without waiting for it; its failure does not stop start-up. */
function started(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A started step never stops start-up.
  }
}

/**
 * The start-up sequence. Waited steps finish before the next begins; started steps only
 * begin. A failure of a waited step ends start-up with that error.
 */
export async function main(): Promise<void> {
  await loadEnv();
  await requestNotificationPermission();
  const firebase = firebaseOptions();
  if (firebase) await initializeFirebase(firebase);
  started(() => LocalNotificationService.initialize());
  started(() => PushService.setVerboseLogging());
  const pushAppId = env('ONESIGNAL_APP_ID');
  if (pushAppId) started(() => PushService.initialize(pushAppId));
  started(() => PushService.requestPermission(true));
  // Read before the first picture is drawn, so that it is drawn at the size the setting wants.
  started(() => dataSaver().whenRead);
  setUpLocator();
}

let startup: Promise<void> | undefined;

/** Runs the start-up sequence once per process, however often the root asks for it. */
export function runStartupOnce(): Promise<void> {
  startup ??= main();
  return startup;
}
