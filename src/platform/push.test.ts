import { OneSignal } from 'react-native-onesignal';

import { PushService, resetPushServiceForTests } from '@/platform/push';

beforeEach(() => {
  jest.clearAllMocks();
  resetPushServiceForTests();
});

describe('PushService on a device', () => {
  it('without an initialisation (no push application id) never calls into the native SDK for the user or the permission', async () => {
    PushService.setVerboseLogging();
    await expect(PushService.requestPermission(true)).resolves.toBe(false);
    PushService.login('u1');
    PushService.logout();
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledTimes(1);
    expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
    expect(OneSignal.login).not.toHaveBeenCalled();
    expect(OneSignal.logout).not.toHaveBeenCalled();
  });

  it('once initialised asks for the permission with the settings fallback and logs the user in', async () => {
    PushService.initialize('0f5d3c4e-0000-4000-8000-000000000001');
    await expect(PushService.requestPermission(true)).resolves.toBe(true);
    PushService.login('u1');
    expect(OneSignal.initialize).toHaveBeenCalledWith('0f5d3c4e-0000-4000-8000-000000000001');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(OneSignal.login).toHaveBeenCalledWith('u1');
  });
});
