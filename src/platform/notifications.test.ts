import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  initializeLocalNotifications,
  requestNotificationPermission,
} from '@/platform/notifications';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

describe('local notifications on Android', () => {
  it('runs as Android and opens the "default" channel that push messages also use', async () => {
    expect(Platform.OS).toBe('android');
    await initializeLocalNotifications('@mipmap/ic_launcher');
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  });

  it('refuses an icon other than the launcher icon, which is the only one it can show', async () => {
    await expect(initializeLocalNotifications('@drawable/other')).rejects.toThrow(
      /Unsupported notification icon/,
    );
  });

  it('a permission request the system could not put to the person counts as refused, not as a failed start', async () => {
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockRejectedValueOnce(new Error('Current activity is not available'));
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
  });
});
