// Android refuses cleartext HTTP unless the app allows it. A development build may talk to
// the local service over http (an emulator reaches the host at 10.0.2.2); a release build
// (APP_VARIANT=release) talks to the service over https only, and refuses to be built with
// an address it could never reach.
const { withAndroidManifest } = require('expo/config-plugins');

const EXAMPLE = 'https://api.example.com/api';
// Every address the app reads from the settings file: the service, address suggestions and
// the site address at which the payment flow ends.
const ADDRESS_KEYS = ['LIVE_CONN', 'PLACES_BASE_URL', 'SITE_URL'];
const EXAMPLES = {
  PLACES_BASE_URL: 'https://maps.googleapis.com/maps/api/place',
  SITE_URL: 'https://bookings.example.com/',
};

/**
 * What is wrong with the address setting `key` for a native build, or null when it is usable.
 * A native app has no page origin, so a path such as "/api" (usable by the web build only)
 * can never be reached; a release build must also use https, which is all it may speak.
 * An unset LIVE_CONN stops only a release build; the other addresses may stay unset.
 */
function addressProblem(key, value, { release }) {
  const variant = release ? 'a release build (APP_VARIANT=release)' : 'an Android build';
  const example = EXAMPLES[key] ?? EXAMPLE;
  if (!value) {
    return release && key === 'LIVE_CONN'
      ? `LIVE_CONN is not set: ${variant} needs the service's full https address, such as ${example}.`
      : null;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${key} "${value}" is not a full address: ${variant} needs one such as ${example} (a path like "/api" only works in the web build).`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${key} "${value}" must start with https:// (or http:// in development).`;
  }
  if (release && url.protocol !== 'https:') {
    return `${key} "${value}" uses http: Android refuses cleartext traffic in ${variant}, so it needs an https address such as ${example}.`;
  }
  return null;
}

/** What is wrong with the service address (LIVE_CONN) for a native build, or null. */
function serviceAddressProblem(liveConn, options) {
  return addressProblem('LIVE_CONN', liveConn, options);
}

/** The first problem among the settings file's addresses for a native build, or null. */
function addressSettingsProblem(env, options) {
  for (const key of ADDRESS_KEYS) {
    const problem = addressProblem(key, env?.[key], options);
    if (problem) return problem;
  }
  return null;
}

/** Sets whether the Android app may use cleartext HTTP: only outside release builds. */
function setCleartext(manifest, release) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest.xml has no <application> element');
  app.$['android:usesCleartextTraffic'] = release ? 'false' : 'true';
  return manifest;
}

module.exports = function withNetworkSecurity(config, { release = false, liveConn } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const problem = serviceAddressProblem(liveConn, { release });
    if (problem) throw new Error(problem);
    cfg.modResults = setCleartext(cfg.modResults, release);
    return cfg;
  });
};
module.exports.serviceAddressProblem = serviceAddressProblem;
module.exports.addressSettingsProblem = addressSettingsProblem;
module.exports.setCleartext = setCleartext;

/**
 * Whether this run of the Expo CLI builds for a phone: prebuild, the native runs and every
 * export whose platform is not only "web" (an export without --platform includes Android).
 */
function buildsNative(argv) {
  const commands = ['export', 'export:embed', 'prebuild', 'run:android', 'run:ios'];
  if (!argv.some((arg) => commands.includes(arg))) return false;
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length === 0 || platforms.some((p) => p !== 'web');
}
module.exports.buildsNative = buildsNative;
