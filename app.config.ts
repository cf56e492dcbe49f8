import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The environment file is read here, at build time, and handed to the app as `extra.env`.
 * Only the file counts (not the shell's environment), so a build without a usable file
 * carries `null` and the app names the missing setting at start-up.
 */
function readEnvFile(): Record<string, string> | null {
  // APP_ENV_FILE picks another file for a build (the browser journeys use their own).
  const file = path.resolve(__dirname, process.env.APP_ENV_FILE ?? '.env');
  if (!fs.existsSync(file)) return null;
  const values = parse(fs.readFileSync(file));
  return Object.keys(values).length > 0 ? values : null;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zorvane Bookings',
  slug: 'zorvane-bookings',
  scheme: 'zorvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'ng.zorvane.bookings' },
  ios: { bundleIdentifier: 'ng.zorvane.bookings' },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo.png' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    [
      'expo-image-picker',
      {
        photosPermission: 'Zorvane Bookings uses your photos for your profile and your listings.',
        cameraPermission: 'Zorvane Bookings uses the camera to take your profile picture.',
        microphonePermission: false,
      },
    ],
    './plugins/with_fixed_font_scale',
  ],
  extra: { env: readEnvFile() },
});
