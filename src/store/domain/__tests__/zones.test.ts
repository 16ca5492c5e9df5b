/**
 * Device-zone behaviour of the date rules. Node reads TZ once per process and
 * a test cannot change it for the running worker, so each zone runs the probe
 * in a child process of its own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { LocalDate, ZoneSnapshot } from '../dates';
import type { ValidationResult } from '../validation';

/**
 * The shape is only asserted by the cast in `probe`, so a change to the JSON the child prints must
 * be mirrored here by hand.
 */
interface ProbeReport {
  tz: string;
  resolvedTimeZone: string;
  snapshots: ZoneSnapshot[];
  snapshotZonesAccepted: boolean;
  kolkataDates: ValidationResult<LocalDate>[];
  arithmetic: (string | number)[];
}

const PROBE = path.join(__dirname, 'fixtures', 'zone-probe.ts');
const TSX_CLI = require.resolve('tsx/cli');

function probe(timeZone: string, instants: number[]): ProbeReport {
  // TZ comes after the spread so that it overrides an inherited value. A child that exits with a
  // nonzero code makes this call throw, which fails the tests of that zone.
  const output = execFileSync(process.execPath, [TSX_CLI, PROBE, JSON.stringify(instants)], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  // The whole of stdout is parsed, so the child must print a single JSON document and nothing
  // else.
  return JSON.parse(output) as ProbeReport;
}

/**
 * Each instant sits near a date change: 18:30 UTC plus 330 minutes is midnight on July 2 in India,
 * and 03:59 UTC minus 240 minutes is 23:59 on July 1 in New York.
 */
const instants = {
  januaryMorningUtc: Date.UTC(2024, 0, 15, 3, 0),
  lastMomentOfJuly1InIndia: Date.UTC(2024, 6, 1, 18, 29, 59, 999),
  firstMomentOfJuly2InIndia: Date.UTC(2024, 6, 1, 18, 30),
  lateJuly1InNewYork: Date.UTC(2024, 6, 2, 3, 59),
};
/**
 * Values come out in the order written above, and the `expected` rows match them by position.
 */
const instantList = Object.values(instants);

// Expected [localDate, utcOffsetMinutes] per instant, in the order above.
const zones: { timeZone: string; names: string[]; expected: [string, number][] }[] = [
  {
    timeZone: 'UTC',
    names: ['UTC', 'Etc/UTC'],
    expected: [
      ['2024-01-15', 0],
      ['2024-07-01', 0],
      ['2024-07-01', 0],
      ['2024-07-02', 0],
    ],
  },
  {
    timeZone: 'Asia/Kolkata',
    names: ['Asia/Kolkata', 'Asia/Calcutta'],
    expected: [
      ['2024-01-15', 330],
      ['2024-07-01', 330],
      ['2024-07-02', 330],
      ['2024-07-02', 330],
    ],
  },
  {
    // Standard time in January, daylight saving time in July.
    timeZone: 'America/New_York',
    names: ['America/New_York'],
    expected: [
      ['2024-01-14', -300],
      ['2024-07-01', -240],
      ['2024-07-01', -240],
      ['2024-07-01', -240],
    ],
  },
];

jest.setTimeout(60_000);

describe.each(zones)('on a device in $timeZone', ({ timeZone, names, expected }) => {
  let report: ProbeReport;

  // One child run serves all three tests of a zone.
  beforeAll(() => {
    report = probe(timeZone, instantList);
  });

  test('the probe really ran in that zone', () => {
    expect(report.tz).toBe(timeZone);
    // A platform may report a zone under its alias, so either spelling passes.
    expect(names).toContain(report.resolvedTimeZone);
  });

  test('zoneAt stamps the zone, the offset in force and the local date', () => {
    expect(report.snapshots).toStrictEqual(
      expected.map(([localDate, utcOffsetMinutes]) => ({
        timeZone: report.resolvedTimeZone,
        utcOffsetMinutes,
        localDate,
      })),
    );
    expect(report.snapshotZonesAccepted).toBe(true);
  });

  test('dates in a named zone and date arithmetic do not depend on the device zone', () => {
    // These literals stay the same for every device zone in the table.
    expect(report.kolkataDates).toStrictEqual(
      ['2024-01-15', '2024-07-01', '2024-07-02', '2024-07-02'].map((value) => ({ ok: true, value })),
    );
    expect(report.arithmetic).toStrictEqual([
      '2024-03-10',
      '2024-03-11',
      '2024-11-04',
      '2024-03-30',
      '2024-11-30',
      31,
      60,
      '2024-03-04',
    ]);
  });
});
