import { LogLevel, OneSignal } from 'react-native-onesignal';

/** The push service (OneSignal). */
export const PushService = {
  setVerboseLogging(): void {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  },
  initialize(appId: string): void {
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  login(externalId: string): void {
    OneSignal.login(externalId);
  },
};
