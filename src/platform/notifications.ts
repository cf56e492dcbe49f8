import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * Asks for the runtime notification permission; resolves once the user or the system has
 * answered. A request the system could not put to the person (no activity on screen to ask
 * from, say) counts as refused: a refusal never stops start-up.
 */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await Notifications.requestPermissionsAsync();
  } catch {
    // Refused, in effect.
  }
}

/** The small icon the notification library shows on Android when none is configured. */
const LIBRARY_ICON = '@mipmap/ic_launcher';

/**
 * Sets up the local-notification facility with the given Android small icon. Only the app's
 * launcher icon can be asked for: it is the library's own default (a build-time setting would
 * be needed for any other).
 */
export async function initializeLocalNotifications(androidIcon: string): Promise<void> {
  if (androidIcon !== LIBRARY_ICON)
    throw new Error(`Unsupported notification icon ${androidIcon}: only ${LIBRARY_ICON}`);
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      // What the phone's notification settings list for the app.
      name: 'Notifications',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
}
