import { locator } from '@/core/config/locator';
import { loadEnv, MissingEnvironmentError } from '@/core/config/env';
import { main } from '@/main';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { DialogServices } from '@/utils/dialog_services';

const mockCalls: string[] = [];

jest.mock('@/platform/notifications', () => ({
  requestNotificationPermission: jest.fn(async () => {
    mockCalls.push('permission');
  }),
  initializeLocalNotifications: jest.fn(async (icon: string) => {
    mockCalls.push(`local:${icon}`);
  }),
}));
jest.mock('@/platform/firebase', () => ({
  initializeFirebase: jest.fn(async () => {
    mockCalls.push('firebase');
  }),
}));
jest.mock('@/platform/push', () => ({
  PushService: {
    setVerboseLogging: jest.fn(() => mockCalls.push('push:verbose')),
    initialize: jest.fn((id: string) => mockCalls.push(`push:init:${id}`)),
    requestPermission: jest.fn(async (fallback: boolean) => {
      mockCalls.push(`push:permission:${fallback}`);
      throw new Error('push service unreachable');
    }),
  },
}));

const firebase = {
  FIREBASE_API_KEY: 'k',
  FIREBASE_APP_ID: 'a',
  FIREBASE_MESSAGING_SENDER_ID: 's',
  FIREBASE_PROJECT_ID: 'p',
  FIREBASE_STORAGE_BUCKET: 'b',
};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { env: null } } },
}));

/** What the build packaged from the environment file. */
function packaged(values: Record<string, string> | null) {
  require('expo-constants').default.expoConfig.extra.env = values;
}

describe('start-up', () => {
  beforeEach(() => {
    mockCalls.length = 0;
    locator.reset();
  });

  it('runs the steps in order, does not stop for a failing started step, and fills the registry', async () => {
    packaged({ LIVE_CONN: 'http://x/api', ONESIGNAL_APP_ID: 'app-1', ...firebase });
    await main();
    expect(mockCalls).toEqual([
      'permission',
      'firebase',
      'local:@mipmap/ic_launcher',
      'push:verbose',
      'push:init:app-1',
      'push:permission:true',
    ]);
    expect(locator.get(AuthRepository)).toBe(locator.get(AuthRepository));
    expect(locator.get(DialogServices)).toBeInstanceOf(DialogServices);
  });

  it('skips Firebase and the push set-up when they are not configured', async () => {
    packaged({ LIVE_CONN: 'http://x/api' });
    await main();
    expect(mockCalls).not.toContain('firebase');
    expect(mockCalls.some((c) => c.startsWith('push:init'))).toBe(false);
  });

  it('names the missing setting when Firebase is only partly configured', async () => {
    packaged({ LIVE_CONN: 'http://x/api', FIREBASE_API_KEY: 'k' });
    await expect(main()).rejects.toThrow('Missing setting: Firebase option appId');
    expect(mockCalls).toEqual(['permission']);
  });

  it.each([null, {}])(
    'stops before anything else with a missing or empty environment file (%p)',
    async (values) => {
      packaged(values);
      await expect(main()).rejects.toBeInstanceOf(MissingEnvironmentError);
      await expect(loadEnv(values)).rejects.toThrow('Missing setting: LIVE_CONN');
      expect(mockCalls).toEqual([]);
    },
  );
});
