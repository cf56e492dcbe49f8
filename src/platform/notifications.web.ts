/** Browser variant: the page's own notification permission; local notifications need no set-up. */
export async function requestNotificationPermission(): Promise<void> {
  const api = (globalThis as { Notification?: { requestPermission?: () => Promise<string> } }).Notification;
  try {
    await api?.requestPermission?.();
  } catch {
    // A refused or unsupported permission is not an error.
  }
}

export async function initializeLocalNotifications(_androidIcon: string): Promise<void> {}
