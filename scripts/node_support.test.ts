const { endOfLifeWarning } = require('./node_support');

describe('the warning of a Node past its end of life', () => {
  const day = (iso: string) => new Date(`${iso}T12:00:00Z`);
  it.each<[string, string, RegExp | null]>([
    ['v20.19.1', '2026-04-30', null],
    ['v20.19.1', '2026-05-01', /^warning: Node 20\.19\.1 is past its end of life \(2026-04-30\)/],
    ['v22.12.0', '2026-12-20', null],
    ['v22.12.0', '2027-05-01', /Node 22\.12\.0 is past its end of life \(2027-04-30\)/],
    ['v23.1.0', '2026-12-20', /Node 23\.1\.0 is past its end of life/],
    ['v16.20.2', '2026-12-20', /Node 16\.20\.2 is past its end of life: use Node 22/],
    ['v24.1.0', '2026-12-20', null],
    ['v30.0.0', '2026-12-20', null],
  ])('%s on %s', (version, today, expected) => {
    const warning = endOfLifeWarning(version, day(today));
    if (expected) {
      expect(warning).toMatch(expected);
      expect(warning).not.toMatch(/\n/);
    } else expect(warning).toBeNull();
  });

  it('points to the Node of .nvmrc', () => {
    const fs = require('node:fs');
    const path = require('node:path');
    const nvmrc = fs.readFileSync(path.join(__dirname, '..', '.nvmrc'), 'utf8').trim();
    expect(endOfLifeWarning('v20.0.0', day('2026-12-20'))).toContain(`use Node ${nvmrc} `);
  });
});
