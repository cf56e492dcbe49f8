/**
 * Browser variant. The page's permission prompt is started but not waited for: a browser
 * may keep it pending until the user acts (or deny it only after a delay), and the app must
 * not stay blank meanwhile. Local notifications need no set-up here.
 */
export async function requestNotificationPermission(): Promise<void> {
  const api = (globalThis as { Notification?: { requestPermission?: () => Promise<string> } })
    .Notification;
  try {
    api?.requestPermission?.()?.catch(() => undefined);
  } catch {
    // A refused or unsupported permission is not an error.
  }
}

export async function initializeLocalNotifications(_androidIcon: string): Promise<void> {}
