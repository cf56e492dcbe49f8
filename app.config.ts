import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { addressSettingsProblem, buildsNative } from './plugins/with_network_security';
import { readVersionCodes, versionCodeProblem } from './scripts/version_code';

// The brand's green: the adaptive launcher icon's background.
const BRAND_COLOR = '#58B84F';
// The session gate's backgrounds (light and dark theme): the splash shows the same logo on
// the same colour, so the gate takes over from it without a change on screen.
const GATE_BACKGROUND = { light: '#F5F5F5', dark: '#2A2A2A' };

/**
 * The environment file is read here, at build time, and handed to the app as `extra.env`.
 * Only the file counts (not the shell's environment), so a build without a usable file
 * carries `null` and the app names the missing setting at start-up.
 */
function envFilePath(): string {
  // APP_ENV_FILE picks another file for a build (the browser journeys use their own).
  return path.resolve(__dirname, process.env.APP_ENV_FILE ?? '.env');
}

function readEnvFile(): Record<string, string> | null {
  const file = envFilePath();
  if (!fs.existsSync(file)) return null;
  const values = parse(fs.readFileSync(file));
  return Object.keys(values).length > 0 ? values : null;
}

/**
 * What a phone build needs from the environment file, checked before anything is built:
 * every address must be one the phone can reach (and https in a release build).
 * Missing push settings do not stop the build, but the build says what it lacks.
 */
function checkNativeBuild(env: Record<string, string> | null, release: boolean): void {
  const problem = addressSettingsProblem(env, { release });
  if (problem) throw new Error(`${problem} (settings file: ${envFilePath()})`);
  if (release) {
    const versionProblem = versionCodeProblem(readVersionCodes());
    if (versionProblem) throw new Error(versionProblem);
  }
  // The CLI reads this file several times in one run: say each once.
  const said = globalThis as { zorvanePushWarned?: boolean; zorvaneUpdatesWarned?: boolean };
  if (!env?.ONESIGNAL_APP_ID && !said.zorvanePushWarned) {
    said.zorvanePushWarned = true;
    console.warn(
      `ONESIGNAL_APP_ID is not set in ${envFilePath()}: this build will not receive push notifications.`,
    );
  }
  if (release && !env?.EAS_PROJECT_ID && !said.zorvaneUpdatesWarned) {
    said.zorvaneUpdatesWarned = true;
    console.warn(
      `EAS_PROJECT_ID is not set in ${envFilePath()}: this build will not receive over-the-air updates.`,
    );
  }
}

/**
 * Over-the-air updates (expo-updates) in release builds only: a development build loads its
 * JavaScript from the development server. An update reaches only builds of the same runtime
 * version, here the app's `version`: a change of native code needs a new `version`.
 */
function updatesConfig(env: Record<string, string> | null, release: boolean) {
  const projectId = env?.EAS_PROJECT_ID;
  return {
    updates: {
      enabled: release && Boolean(projectId),
      ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
      checkAutomatically: 'ON_LOAD' as const,
      // Start at once with what the phone has; an update found is used at the next start.
      fallbackToCacheTimeout: 0,
    },
    runtimeVersion: { policy: 'appVersion' as const },
    ...(projectId ? { extra: { eas: { projectId } } } : {}),
  };
}

/**
 * Links to the web app's listings (`WEB_APP_URL` + "/home/product?id=...") open in the app on
 * a phone that has it. Android checks the site's claim to the app only when the deployment
 * says so (`ANDROID_APP_LINKS_VERIFY=true`, with assetlinks.json served by the site); otherwise
 * Android offers the app beside the browser. None without a full web address.
 */
export function listingLinkFilters(env: Record<string, string> | null) {
  let site: URL;
  try {
    site = new URL(env?.WEB_APP_URL ?? '');
  } catch {
    return [];
  }
  if (site.protocol !== 'https:' && site.protocol !== 'http:') return [];
  const base = site.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: env?.ANDROID_APP_LINKS_VERIFY === 'true',
      data: [
        {
          scheme: site.protocol.slice(0, -1),
          host: site.hostname,
          ...(site.port ? { port: site.port } : {}),
          pathPrefix: `${base}/home/product`,
        },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // APP_VARIANT=release at prebuild and export makes a release build: https only.
  const release = process.env.APP_VARIANT === 'release';
  const env = readEnvFile();
  if (buildsNative(process.argv)) checkNativeBuild(env, release);
  const iosUrlScheme = env?.GOOGLE_IOS_URL_SCHEME;
  const { extra: updatesExtra, ...updates } = updatesConfig(env, release);

  return {
    ...config,
    name: 'Zorvane Bookings',
    slug: 'zorvane-bookings',
    scheme: 'zorvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'automatic',
    ...updates,
    android: {
      package: 'ng.zorvane.bookings',
      // Raised by `npm run version:bump`; `version` above is the one people see.
      versionCode: readVersionCodes().versionCode,
      // Made by scripts/make_icons.mjs from assets/icon/logo.svg.
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-foreground.png',
        monochromeImage: './assets/icon/adaptive-monochrome.png',
        backgroundColor: BRAND_COLOR,
      },
      // Dropped from what the template and the libraries would add: the app records no sound
      // and draws over no other app. The storage permissions stay (capped at Android 12 by
      // the template): the image picker asks for them on older Android versions.
      intentFilters: listingLinkFilters(env),
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    ios: { bundleIdentifier: 'ng.zorvane.bookings' },
    web: { output: 'single', bundler: 'metro', favicon: './assets/images/favicon.png' },
    plugins: [
      // On the web export each route is its own chunk, loaded when it is first opened: screens
      // added later do not weigh on the first one.
      ['expo-router', { asyncRoutes: { web: 'production' } }],
      'expo-secure-store',
      [
        'expo-splash-screen',
        {
          image: './assets/images/logo.png',
          // The logo screen's SPLASH_LOGO_WIDTH (src/core/config/splash_logo.ts): its logo
          // starts at this width and grows to its own.
          imageWidth: 200,
          backgroundColor: GATE_BACKGROUND.light,
          dark: { image: './assets/images/logo.png', backgroundColor: GATE_BACKGROUND.dark },
        },
      ],
      'expo-font',
      ['expo-notifications', { defaultChannel: 'default' }],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Zorvane Bookings uses your photos for your profile picture and the pictures of your listings.',
          cameraPermission:
            'Zorvane Bookings uses the camera to take your profile picture and the pictures of your listings.',
          microphonePermission: false,
        },
      ],
      // Google sign-in needs nothing in the Android project (the app's signing certificate is
      // registered with Google instead); iOS needs the reversed client id as a URL scheme.
      iosUrlScheme
        ? ['@react-native-google-signin/google-signin', { iosUrlScheme }]
        : '@react-native-google-signin/google-signin',
      // The app id itself is read from the environment file at start-up (`extra.env`).
      [
        'onesignal-expo-plugin',
        { mode: release ? 'production' : 'development', disableLocation: true },
      ],
      ['./plugins/with_network_security', { release, liveConn: env?.LIVE_CONN }],
      './plugins/with_fixed_font_scale',
      './plugins/with_hand_off_queries',
    ],
    extra: { env, ...updatesExtra },
  };
};
