// Checks eas.json against the rules of the app's build profiles:
//  - "development" is a development client (expo-dev-client) and not a release build;
//  - "preview" is an installable APK for testers, "production" an AAB for the store;
//  - "production" is a release build (APP_VARIANT=release);
//  - every profile names its settings file (APP_ENV_FILE), which exists, and a release
//    profile's addresses are all https (as app.config.ts demands at build time);
//  - the versionCode is the project's own (appVersionSource "local": version-code.json).
// Usage: node scripts/eas_check.js
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('dotenv');
const { addressSettingsProblem } = require('../plugins/with_network_security');

const ROOT = path.join(__dirname, '..');
const RULES = {
  development: { developmentClient: true, buildType: 'apk' },
  preview: { buildType: 'apk' },
  production: { buildType: 'app-bundle', release: true },
};

/**
 * Every problem of `eas` (the parsed file). `readEnvFile(name)` returns the parsed settings
 * file named by a profile, or null when there is no such file.
 */
function easProblems(eas, readEnvFile) {
  const problems = [];
  if (eas.cli?.appVersionSource !== 'local')
    problems.push(
      `cli.appVersionSource is ${eas.cli?.appVersionSource ?? 'not set'}, not "local": the versionCode must come from version-code.json.`,
    );
  const profiles = eas.build ?? {};
  for (const name of Object.keys(RULES)) {
    if (!profiles[name]) problems.push(`There is no "${name}" build profile.`);
  }
  for (const [name, profile] of Object.entries(profiles)) {
    const rule = RULES[name] ?? {};
    const env = profile.env ?? {};
    const release = env.APP_VARIANT === 'release';
    if (rule.release && !release)
      problems.push(`The "${name}" profile is not a release build (env.APP_VARIANT=release).`);
    if (rule.developmentClient && !profile.developmentClient)
      problems.push(`The "${name}" profile does not build a development client.`);
    if (profile.developmentClient && release)
      problems.push(`The "${name}" profile builds a development client as a release build.`);
    if (rule.buildType && profile.android?.buildType !== rule.buildType)
      problems.push(
        `The "${name}" profile builds ${profile.android?.buildType ?? 'the default'}, not ${rule.buildType}.`,
      );
    if (!env.APP_ENV_FILE) {
      problems.push(`The "${name}" profile names no settings file (env.APP_ENV_FILE).`);
      continue;
    }
    const settings = readEnvFile(env.APP_ENV_FILE);
    if (!settings) {
      problems.push(`The "${name}" profile's settings file ${env.APP_ENV_FILE} does not exist.`);
      continue;
    }
    const problem = addressSettingsProblem(settings, { release });
    if (problem) problems.push(`The "${name}" profile (${env.APP_ENV_FILE}): ${problem}`);
  }
  return problems;
}

function readProjectEnvFile(name) {
  const file = path.resolve(ROOT, name);
  return fs.existsSync(file) ? parse(fs.readFileSync(file)) : null;
}

module.exports = { easProblems, readProjectEnvFile };

if (require.main === module) {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  const problems = easProblems(eas, readProjectEnvFile);
  if (problems.length === 0) {
    console.log('eas.json: every build profile follows its rules');
  } else {
    console.error(`eas.json has ${problems.length} problem(s):`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exitCode = 1;
  }
}
