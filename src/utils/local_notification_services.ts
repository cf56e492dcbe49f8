import { initializeLocalNotifications } from '@/platform/notifications';

/** Holds the local-notification facility; only set up at start-up. */
export class LocalNotificationService {
  static initialize(): Promise<void> {
    return initializeLocalNotifications('@mipmap/ic_launcher');
  }
}
