// The Android versionCode lives in version-code.json, beside the highest one already uploaded
// to Google Play ("lastReleased"). Play refuses an upload whose versionCode is not above every
// earlier one, so a release build is refused here first.
//   node scripts/version_code.js bump     raises versionCode by one (before a release build)
//   node scripts/version_code.js record   records versionCode as released (after the upload)
const fs = require('node:fs');
const path = require('node:path');

const FILE = path.join(__dirname, '..', 'version-code.json');

function readVersionCodes(file = FILE) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** What stops a release build with these codes, or null when it may be built. */
function versionCodeProblem({ versionCode, lastReleased }) {
  if (!Number.isInteger(versionCode) || versionCode < 1)
    return `version-code.json: versionCode ${JSON.stringify(versionCode)} is not a whole number from 1.`;
  if (!Number.isInteger(lastReleased) || lastReleased < 0)
    return `version-code.json: lastReleased ${JSON.stringify(lastReleased)} is not a whole number.`;
  if (versionCode <= lastReleased)
    return `versionCode ${versionCode} is not above the last released ${lastReleased}: Google Play would refuse the upload. Raise it with \`npm run version:bump\`.`;
  return null;
}

function writeVersionCodes(codes, file = FILE) {
  fs.writeFileSync(file, `${JSON.stringify(codes, null, 2)}\n`);
}

/** The codes after `bump` (the next build) or `record` (this build was uploaded). */
function nextCodes(command, codes) {
  if (command === 'bump')
    return { ...codes, versionCode: Math.max(codes.versionCode, codes.lastReleased) + 1 };
  if (command === 'record') return { ...codes, lastReleased: codes.versionCode };
  throw new Error(`unknown command ${command}: use bump or record`);
}

module.exports = { readVersionCodes, versionCodeProblem, nextCodes, writeVersionCodes, FILE };

if (require.main === module) {
  const command = process.argv[2];
  try {
    const codes = nextCodes(command, readVersionCodes());
    writeVersionCodes(codes);
    console.log(`versionCode ${codes.versionCode}, last released ${codes.lastReleased}`);
  } catch (err) {
    console.error(err.message);
    process.exit(2);
  }
}
