import { LogLevel, OneSignal } from 'react-native-onesignal';

// The native push SDK throws (or waits forever) on every user or permission call made before
// it was initialised: a build without a push application id never initialises it, so those
// calls are not made at all.
let initialized = false;

/** The push service (OneSignal). */
export const PushService = {
  setVerboseLogging(): void {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  },
  initialize(appId: string): void {
    OneSignal.initialize(appId);
    initialized = true;
  },
  /** Asks for the push permission; false, without asking, when push is not set up. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    if (!initialized) return Promise.resolve(false);
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  /** Links this device to the user; nothing when push is not set up. */
  login(externalId: string): void {
    if (initialized) OneSignal.login(externalId);
  },
  /** Unlinks this device from the signed-in user, so that their messages stop arriving here. */
  logout(): void {
    if (initialized) OneSignal.logout();
  },
};

/** For tests: as at a fresh start, before any initialisation. */
export function resetPushServiceForTests(): void {
  initialized = false;
}
