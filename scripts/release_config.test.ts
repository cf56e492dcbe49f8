import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

const { easProblems } = require('./eas_check');
const { versionCodeProblem, nextCodes } = require('./version_code');

describe('versionCode', () => {
  it.each<[{ versionCode: unknown; lastReleased: unknown }, RegExp | null]>([
    [{ versionCode: 1, lastReleased: 0 }, null],
    [{ versionCode: 8, lastReleased: 7 }, null],
    [{ versionCode: 7, lastReleased: 7 }, /versionCode 7 is not above the last released 7/],
    [{ versionCode: 5, lastReleased: 7 }, /not above the last released 7/],
    [{ versionCode: 0, lastReleased: 0 }, /versionCode 0 is not a whole number from 1/],
    [{ versionCode: '2', lastReleased: 1 }, /versionCode "2" is not a whole number/],
    [{ versionCode: 2, lastReleased: undefined }, /lastReleased undefined is not a whole number/],
  ])('%j', (codes, expected) => {
    const problem = versionCodeProblem(codes);
    if (expected) expect(problem).toMatch(expected);
    else expect(problem).toBeNull();
  });

  it('is raised past the last release by bump, and recorded as released by record', () => {
    expect(nextCodes('bump', { versionCode: 3, lastReleased: 3 })).toEqual({
      versionCode: 4,
      lastReleased: 3,
    });
    expect(nextCodes('bump', { versionCode: 2, lastReleased: 5 }).versionCode).toBe(6);
    expect(nextCodes('record', { versionCode: 4, lastReleased: 3 })).toEqual({
      versionCode: 4,
      lastReleased: 4,
    });
    expect(() => nextCodes('lower', { versionCode: 4, lastReleased: 3 })).toThrow(/unknown/);
  });
});

describe('eas.json build profiles', () => {
  const https = {
    LIVE_CONN: 'https://bookings.example.com/api',
    SITE_URL: 'https://bookings.example.com/',
  };
  const files: Record<string, Record<string, string>> = {
    'env/development.env': { LIVE_CONN: 'http://10.0.2.2:4000/api' },
    'env/preview.env': https,
    'env/production.env': https,
  };
  const sound = () => ({
    cli: { appVersionSource: 'local' },
    build: {
      development: {
        developmentClient: true,
        env: { APP_ENV_FILE: 'env/development.env', APP_VARIANT: 'development' },
        android: { buildType: 'apk' },
      },
      preview: {
        env: { APP_ENV_FILE: 'env/preview.env', APP_VARIANT: 'release' },
        android: { buildType: 'apk' },
      },
      production: {
        env: { APP_ENV_FILE: 'env/production.env', APP_VARIANT: 'release' },
        android: { buildType: 'app-bundle' },
      },
    } as Record<
      string,
      { developmentClient?: boolean; env: Record<string, string>; android: { buildType: string } }
    >,
  });
  const problemsOf = (change: (eas: ReturnType<typeof sound>) => void = () => {}) => {
    const eas = sound();
    change(eas);
    return easProblems(eas, (name: string) => files[name] ?? null);
  };

  it("passes the project's own file and the sound fixture", () => {
    const { readProjectEnvFile } = require('./eas_check');
    const own = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));
    expect(easProblems(own, readProjectEnvFile)).toEqual([]);
    expect(problemsOf()).toEqual([]);
  });

  it.each<[string, (eas: ReturnType<typeof sound>) => void, RegExp]>([
    ['no production profile', (e) => delete e.build.production, /no "production" build profile/],
    [
      'a production build that is not a release',
      (e) => delete e.build.production.env.APP_VARIANT,
      /"production" profile is not a release build/,
    ],
    [
      'a store build as an APK',
      (e) => (e.build.production.android.buildType = 'apk'),
      /"production" profile builds apk, not app-bundle/,
    ],
    [
      'a development profile without the development client',
      (e) => delete e.build.development.developmentClient,
      /"development" profile does not build a development client/,
    ],
    [
      'a profile naming no settings file',
      (e) => delete e.build.preview.env.APP_ENV_FILE,
      /"preview" profile names no settings file/,
    ],
    [
      'a settings file that does not exist',
      (e) => (e.build.production.env.APP_ENV_FILE = 'env/live.env'),
      /settings file env\/live\.env does not exist/,
    ],
    [
      'a release profile with an http address',
      (e) => (e.build.preview.env.APP_ENV_FILE = 'env/development.env'),
      /"preview" profile \(env\/development\.env\): LIVE_CONN "http:[^"]*" uses http/,
    ],
    [
      'a versionCode kept by EAS instead of the project',
      (e) => (e.cli.appVersionSource = 'remote'),
      /appVersionSource is remote, not "local"/,
    ],
  ])('fails on %s', (_name, change, expected) => {
    expect(problemsOf(change)).toEqual([expect.stringMatching(expected)]);
  });
});

describe('app.config.ts for release builds', () => {
  const saved = { argv: process.argv, env: { ...process.env } };
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-config-'));
  });
  afterEach(() => {
    process.argv = saved.argv;
    process.env = { ...saved.env };
    jest.resetModules();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function configFor(
    {
      variant,
      projectId,
      codes = { versionCode: 5, lastReleased: 4 },
    }: {
      variant?: string;
      projectId?: string;
      codes?: { versionCode: number; lastReleased: number };
    },
    argv = ['node', 'expo', 'prebuild', '--platform', 'android'],
  ): ExpoConfig {
    const file = path.join(dir, `${Math.random()}.env`);
    fs.writeFileSync(
      file,
      `LIVE_CONN=https://bookings.example.com/api\nONESIGNAL_APP_ID=x\n${projectId ? `EAS_PROJECT_ID=${projectId}\n` : ''}`,
    );
    process.argv = argv;
    process.env.APP_ENV_FILE = file;
    if (variant) process.env.APP_VARIANT = variant;
    else delete process.env.APP_VARIANT;
    let make: (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;
    jest.isolateModules(() => {
      jest.doMock('./version_code', () => ({
        ...jest.requireActual('./version_code'),
        readVersionCodes: () => codes,
      }));
      make = require('../app.config').default;
    });
    return make!({ config: {} });
  }

  it('refuses a release build whose versionCode was already released, and builds a new one', () => {
    const stale = { versionCode: 4, lastReleased: 4 };
    expect(() => configFor({ variant: 'release', codes: stale, projectId: 'p' })).toThrow(
      /versionCode 4 is not above the last released 4/,
    );
    // A development build and the web build are never uploaded: no refusal.
    expect(configFor({ codes: stale }).android?.versionCode).toBe(4);
    expect(configFor({ variant: 'release', projectId: 'p' }).android?.versionCode).toBe(5);
  });

  it("shows the splash logo at the width the logo screen's hand-over starts from", () => {
    const { SPLASH_LOGO_WIDTH } = require('../src/core/config/splash_logo');
    const splash = configFor({ projectId: 'p' }).plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    ) as [string, { imageWidth: number }];
    expect(splash[1].imageWidth).toBe(SPLASH_LOGO_WIDTH);
  });

  it('takes updates in release builds of an EAS project only, tied to the app version', () => {
    const projectId = '6f1d4a4e-2c1b-4f7a-9d36-0d8e7a1b2c3d';
    const release = configFor({ variant: 'release', projectId });
    expect(release.updates).toMatchObject({
      enabled: true,
      url: `https://u.expo.dev/${projectId}`,
    });
    expect(release.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(release.extra?.eas?.projectId).toBe(projectId);
    expect(configFor({ projectId }).updates?.enabled).toBe(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    delete (globalThis as { zorvaneUpdatesWarned?: boolean }).zorvaneUpdatesWarned;
    expect(configFor({ variant: 'release' }).updates?.enabled).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /EAS_PROJECT_ID is not set .*: this build will not receive over-the-air updates/,
      ),
    );
    warn.mockRestore();
  });
});
