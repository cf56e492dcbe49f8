// The Node versions the project runs on (package.json "engines": 20.19 and later; 22 is the
// one to use, see .nvmrc), and the end of each release line's support, after which it gets
// no security fixes (https://nodejs.org/en/about/previous-releases).
const END_OF_LIFE = {
  18: '2025-04-30',
  19: '2023-06-01',
  20: '2026-04-30',
  21: '2024-06-01',
  22: '2027-04-30',
  23: '2025-06-01',
  24: '2028-04-30',
  25: '2026-06-01',
};

/** One line saying that `version` (such as "v20.19.1") is past its end of life, or null. */
function endOfLifeWarning(version, today = new Date()) {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1]);
  if (major < 18)
    return `warning: Node ${version.replace(/^v/, '')} is past its end of life: use Node 22 (see .nvmrc).`;
  const end = END_OF_LIFE[major];
  if (!end || today.toISOString().slice(0, 10) <= end) return null;
  return `warning: Node ${version.replace(/^v/, '')} is past its end of life (${end}): use Node 22 (see .nvmrc).`;
}

module.exports = { endOfLifeWarning, END_OF_LIFE };
