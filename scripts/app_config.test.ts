import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

const {
  addressSettingsProblem,
  buildsNative,
  serviceAddressProblem,
} = require('../plugins/with_network_security');

const EXPORT_ANDROID = ['node', 'expo', 'export', '--platform', 'android'];
const EXPORT_WEB = ['node', 'expo', 'export', '--platform', 'web'];

describe('which Expo CLI runs build for a phone', () => {
  it.each<[string[], boolean]>([
    [EXPORT_ANDROID, true],
    [['node', 'expo', 'prebuild', '--platform=android', '--no-install'], true],
    [['node', 'expo', 'export:embed', '-p', 'android'], true],
    [['node', 'expo', 'export'], true],
    [['node', 'expo', 'run:android'], true],
    [EXPORT_WEB, false],
    [['node', 'expo', 'start', '--web'], false],
    [['node', 'jest', 'scripts'], false],
  ])('%j → %s', (argv, native) => {
    expect(buildsNative(argv)).toBe(native);
  });
});

describe('the service address of a phone build', () => {
  it.each<[string | undefined, boolean, RegExp | null]>([
    ['https://bookings.example.com/api', true, null],
    ['https://bookings.example.com/api', false, null],
    ['http://10.0.2.2:4000/api', false, null],
    [undefined, false, null],
    ['http://10.0.2.2:4000/api', true, /uses http: Android refuses cleartext .* https address/],
    ['/api', true, /"\/api" is not a full address/],
    ['/api', false, /"\/api" is not a full address: an Android build needs one/],
    ['ftp://bookings.example.com', false, /must start with https:\/\//],
    [undefined, true, /LIVE_CONN is not set: a release build/],
  ])('%s (release %s)', (liveConn, release, expected) => {
    const problem = serviceAddressProblem(liveConn, { release });
    if (expected) expect(problem).toMatch(expected);
    else expect(problem).toBeNull();
  });
});

describe("the other addresses of a phone build's settings", () => {
  const https = {
    LIVE_CONN: 'https://bookings.example.com/api',
    PLACES_BASE_URL: 'https://maps.googleapis.com/maps/api/place',
    SITE_URL: 'https://bookings.example.com/',
  };
  it.each<[string, Record<string, string>, boolean, RegExp | null]>([
    ['all https, release', https, true, null],
    ['unset suggestions and site, release', { LIVE_CONN: https.LIVE_CONN }, true, null],
    [
      'http suggestions, release',
      { ...https, PLACES_BASE_URL: 'http://10.0.2.2:4000/maps/api/place' },
      true,
      /PLACES_BASE_URL "http:[^"]*" uses http: Android refuses cleartext/,
    ],
    [
      'http site address, release',
      { ...https, SITE_URL: 'http://bookings.example.com/' },
      true,
      /SITE_URL "http:[^"]*" uses http/,
    ],
    [
      'http site address, development',
      { ...https, SITE_URL: 'http://10.0.2.2:4000/' },
      false,
      null,
    ],
    [
      'a path for the site address',
      { ...https, SITE_URL: '/' },
      false,
      /SITE_URL "\/" is not a full address/,
    ],
  ])('%s', (_name, env, release, expected) => {
    const problem = addressSettingsProblem(env, { release });
    if (expected) expect(problem).toMatch(expected);
    else expect(problem).toBeNull();
  });
});

describe('app.config.ts', () => {
  const saved = { argv: process.argv, env: { ...process.env } };
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  });
  afterEach(() => {
    process.argv = saved.argv;
    process.env = { ...saved.env };
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function configFor(liveConn: string, argv: string[], variant?: string, more = ''): ExpoConfig {
    const file = path.join(dir, `${Math.random()}.env`);
    fs.writeFileSync(
      file,
      `LIVE_CONN=${liveConn}\nONESIGNAL_APP_ID=6f1d4a4e-2c1b-4f7a-9d36-0d8e7a1b2c3d\nEAS_PROJECT_ID=p\n${more}`,
    );
    process.argv = argv;
    process.env.APP_ENV_FILE = file;
    if (variant) process.env.APP_VARIANT = variant;
    else delete process.env.APP_VARIANT;
    let make: (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;
    jest.isolateModules(() => {
      make = require('../app.config').default;
    });
    return make!({ config: {} });
  }

  it('refuses a release phone build whose service address is http or a path, naming the file', () => {
    expect(() => configFor('http://10.0.2.2:4000/api', EXPORT_ANDROID, 'release')).toThrow(
      /LIVE_CONN "http:\/\/10\.0\.2\.2:4000\/api" uses http.*settings file: .*\.env/,
    );
    expect(() => configFor('/api', EXPORT_ANDROID, 'release')).toThrow(/not a full address/);
  });

  it('builds a development phone build over http, and a web build with a path', () => {
    const dev = configFor('http://10.0.2.2:4000/api', EXPORT_ANDROID);
    expect(dev.extra?.env?.LIVE_CONN).toBe('http://10.0.2.2:4000/api');
    expect(dev.plugins).toContainEqual([
      './plugins/with_network_security',
      { release: false, liveConn: 'http://10.0.2.2:4000/api' },
    ]);
    expect(configFor('/api', EXPORT_WEB, 'release').extra?.env?.LIVE_CONN).toBe('/api');
  });

  it('configures the image picker without the microphone and push in production mode for release', () => {
    const config = configFor('https://bookings.example.com/api', EXPORT_ANDROID, 'release');
    expect(config.plugins).toContainEqual([
      'expo-image-picker',
      expect.objectContaining({ microphonePermission: false }),
    ]);
    expect(config.plugins).toContainEqual([
      'onesignal-expo-plugin',
      { mode: 'production', disableLocation: true },
    ]);
    expect(config.android?.package).toBe('ng.zorvane.bookings');
  });

  it.each([
    ['no web address', '', []],
    ['a web path only', 'WEB_APP_URL=/\n', []],
    [
      'a public web address, verification left off',
      'WEB_APP_URL=https://bookings.zorvane.ng/\n',
      [
        {
          scheme: 'https',
          host: 'bookings.zorvane.ng',
          pathPrefix: '/home/product',
          verify: false,
        },
      ],
    ],
    [
      'a web address under a path, verification on',
      'WEB_APP_URL=https://zorvane.ng/app\nANDROID_APP_LINKS_VERIFY=true\n',
      [{ scheme: 'https', host: 'zorvane.ng', pathPrefix: '/app/home/product', verify: true }],
    ],
  ])('opens listing links in the app for %s', (_, settings, expected) => {
    const config = configFor(
      'https://bookings.example.com/api',
      EXPORT_ANDROID,
      undefined,
      settings,
    );
    expect(config.scheme).toBe('zorvane');
    expect(
      (config.android?.intentFilters ?? []).map((f) => ({
        ...(f.data as { scheme: string; host: string; pathPrefix: string }[])[0],
        verify: f.autoVerify,
      })),
    ).toEqual(expected);
  });
});
