/** The push service has no browser client here: every call is a no-op. */
export const PushService = {
  setVerboseLogging(): void {},
  initialize(_appId: string): void {},
  requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    return Promise.resolve(false);
  },
  login(_externalId: string): void {},
  logout(): void {},
};
