/*
 * Checks date texts for instants and for stored calendar days. Instants are formatted in the
 * process's own zone, so their table runs in this process, while stored days must read the same in
 * every zone and are checked in child processes started under other zones.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatDate, formatDateTime, formatLocalDate } from '../dates';

// ICU may put a narrow no-break space before AM/PM.
const plain = (text: string) => text.replace(/\s/g, ' ');

// The expected texts hold only when the tests run in UTC with a US English locale: 15:07 UTC has
// to read 3:07 PM.
test.each([
  [Date.UTC(2025, 0, 6, 15, 7), 'Mon, Jan 6, 2025', 'Jan 6, 3:07 PM'],
  [Date.UTC(2024, 1, 29, 0, 5), 'Thu, Feb 29, 2024', 'Feb 29, 12:05 AM'],
  [Date.UTC(1999, 11, 31, 23, 59, 59, 999), 'Fri, Dec 31, 1999', 'Dec 31, 11:59 PM'],
])('instant %d reads %s / %s', (instant, date, dateTime) => {
  expect(plain(formatDate(instant))).toBe(date);
  expect(plain(formatDateTime(instant))).toBe(dateTime);
});

describe('formatLocalDate', () => {
  test.each([
    ['2025-01-06', 'Mon, Jan 6, 2025'],
    ['2024-02-29', 'Thu, Feb 29, 2024'],
    ['0100-03-01', 'Mon, Mar 1, 100'],
    ['9999-12-31', 'Fri, Dec 31, 9999'],
    // Only the first three parts are read.
    ['2025-01-06-extra', 'Mon, Jan 6, 2025'],
  ])('%s reads %s', (text, expected) => {
    expect(formatLocalDate(text)).toBe(expected);
  });

  test.each(['', '2025', '2025-01', 'not a date'])('%j with fewer than three parts stays unchanged', (text) => {
    expect(formatLocalDate(text)).toBe(text);
  });

  // Each row fails at a different check or value: February 30 rolls over to March 2 and no longer
  // matches its month, months 13 and 0 are out of range, and "2025--06" has an empty month that is
  // not digits.
  test.each(['2025-02-30', '2025-13-01', '2025-00-10', 'abcd-ef-gh', '2025--06'])(
    '%s names no real date and stays unchanged',
    (text) => {
      expect(formatLocalDate(text)).toBe(text);
    },
  );

  // Jest gives each test file its own copy of the environment, so a zone change
  // needs a fresh process: run the formatter there under each zone.
  test.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Santiago', 'Asia/Kolkata'])(
    'shows the stored calendar day in %s',
    (zone) => {
      const script = [
        "import('./src/ui/format/dates.ts').then((module) => {",
        '  const { formatLocalDate } = module.default ?? module;',
        "  const dates = ['2025-01-06', '2024-09-08', '2024-04-07'];",
        '  const offset = new Date(Date.UTC(2025, 0, 6)).getTimezoneOffset();',
        '  console.log(JSON.stringify({ offset, shown: dates.map(formatLocalDate) }));',
        '});',
      ].join('\n');
      const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: path.resolve(__dirname, '../../../..'),
        env: { ...process.env, TZ: zone, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' },
        encoding: 'utf8',
      });
      // Checked before parsing, so a crash in the child shows its own message instead of a JSON
      // error.
      expect(child.stderr).toBe('');
      const { offset, shown } = JSON.parse(child.stdout);
      // Proves the zone took effect; at offset 0 the day could not shift and the next check would
      // prove nothing.
      expect(offset).not.toBe(0);
      // The two 2024 days are clock changes in Santiago, where local midnight can be missing or
      // repeated.
      expect(shown).toEqual(['Mon, Jan 6, 2025', 'Sun, Sep 8, 2024', 'Sun, Apr 7, 2024']);
    },
  );
});
