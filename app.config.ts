import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { addressSettingsProblem, buildsNative } from './plugins/with_network_security';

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
  // The CLI reads this file several times in one run: say it once.
  const said = globalThis as { zorvanePushWarned?: boolean };
  if (!env?.ONESIGNAL_APP_ID && !said.zorvanePushWarned) {
    said.zorvanePushWarned = true;
    console.warn(
      `ONESIGNAL_APP_ID is not set in ${envFilePath()}: this build will not receive push notifications.`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // APP_VARIANT=release at prebuild and export makes a release build: https only.
  const release = process.env.APP_VARIANT === 'release';
  const env = readEnvFile();
  if (buildsNative(process.argv)) checkNativeBuild(env, release);
  const iosUrlScheme = env?.GOOGLE_IOS_URL_SCHEME;

  return {
    ...config,
    name: 'Zorvane Bookings',
    slug: 'zorvane-bookings',
    scheme: 'zorvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'ng.zorvane.bookings',
      // Dropped from what the template and the libraries would add: the app records no sound
      // and draws over no other app. The storage permissions stay (capped at Android 12 by
      // the template): the image picker asks for them on older Android versions.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    ios: { bundleIdentifier: 'ng.zorvane.bookings' },
    web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo.png' },
    plugins: [
      // On the web export each route is its own chunk, loaded when it is first opened: screens
      // added later do not weigh on the first one.
      ['expo-router', { asyncRoutes: { web: 'production' } }],
      'expo-secure-store',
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
    extra: { env },
  };
};
