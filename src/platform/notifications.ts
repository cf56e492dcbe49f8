import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** Asks for the runtime notification permission; resolves once the user or the system has answered. */
export async function requestNotificationPermission(): Promise<void> {
  await Notifications.requestPermissionsAsync();
}

/** Sets up the local-notification facility with the given Android small icon. */
export async function initializeLocalNotifications(androidIcon: string): Promise<void> {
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
      name: 'default',
      importance: Notifications.AndroidImportance.DEFAULT,
      description: `icon ${androidIcon}`,
    });
  }
}
