/**
 * Device-zone behaviour of the history timing rules. Node reads TZ once per
 * process, so each zone runs the probe in a child process of its own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The probe is a TypeScript file, so the child runs Node with the tsx command line in front of it.
 */
const PROBE = path.join(__dirname, 'fixtures', 'timing-probe.ts');
const TSX_CLI = require.resolve('tsx/cli');
const GAP = { ok: false, message: 'That local time does not exist in the current time zone.' };

// ICU may put a narrow no-break space before AM/PM.
const plain = (text: string) => text.replace(/\s/g, ' ');

/**
 * The shape of the JSON the probe prints. A refused timing carries no value, which is why value is
 * optional, and the unknown members are compared whole.
 */
interface Report {
  resolvedTimeZone: string;
  afternoon: unknown;
  afterMidnight: unknown;
  springGap: { ok: boolean; value?: { utcOffsetMinutes: number } };
  autumnRepeat: { ok: boolean; value?: { utcOffsetMinutes: number; timeZone: string } };
  newYorkGap: { ok: boolean };
  summerPast: { ok: boolean; value?: { utcOffsetMinutes: number; timeZone: string; localDate: string } };
  winterCorrection: { ok: boolean; value?: { utcOffsetMinutes: number; timeZone: string; startedAtMs: number } };
  time: string;
  timeAtOffset: string;
  heading: string;
  date: string;
}

/**
 * TZ comes after the spread so that it replaces the parent's zone, and the locale is fixed because
 * the expected texts are US English. execFileSync throws if the child exits with an error, so a
 * broken probe fails the suite. Its standard output must be nothing but the JSON.
 */
function probe(timeZone: string): Report {
  const output = execFileSync(process.execPath, [TSX_CLI, PROBE], {
    env: { ...process.env, TZ: timeZone, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' },
    encoding: 'utf8',
  });
  return JSON.parse(output) as Report;
}

jest.setTimeout(60_000);

/**
 * The gaps pair is ordered Berlin, then New York. The time column is one instant, 16:42 UTC, seen
 * from each zone: at +840 minutes it is 06:42 AM on the following day.
 */
const zones = [
  { timeZone: 'UTC', time: '04:42 PM', summerOffset: 0, gaps: [false, false] },
  { timeZone: 'Europe/Berlin', time: '06:42 PM', summerOffset: 120, gaps: [true, false] },
  { timeZone: 'America/New_York', time: '12:42 PM', summerOffset: -240, gaps: [false, true] },
  { timeZone: 'Pacific/Kiritimati', time: '06:42 AM', summerOffset: 840, gaps: [false, false] },
];

describe.each(zones)('on a device in $timeZone', ({ timeZone, time, summerOffset, gaps }) => {
  let report: Report;
  // One child per zone serves all tests in the block, since starting it is the slow part.
  beforeAll(() => {
    report = probe(timeZone);
  });

  test('a new past workout is one hour ending at the current minute, in device time', () => {
    expect(report.afternoon).toStrictEqual({ localDate: '2024-05-15', startTime: '13:07', durationMinutes: '60' });
    expect(report.afterMidnight).toStrictEqual({
      localDate: '2024-05-14',
      startTime: '23:30',
      durationMinutes: '60',
    });
  });

  test('a time in a spring-forward gap is refused; the offset in force at the start is stamped', () => {
    // Each missing hour exists elsewhere, so a zone refuses its own gap and accepts the other's.
    const [berlinGap, newYorkGap] = gaps;
    if (berlinGap) expect(report.springGap).toStrictEqual(GAP);
    else expect(report.springGap.ok).toBe(true);
    if (newYorkGap) expect(report.newYorkGap).toStrictEqual(GAP);
    else expect(report.newYorkGap.ok).toBe(true);
    expect(report.autumnRepeat.ok).toBe(true);
    expect(report.summerPast.value).toMatchObject({
      localDate: '2024-07-01',
      utcOffsetMinutes: summerOffset,
      timeZone: report.resolvedTimeZone,
    });
  });

  // Berlin is at +60 in December, yet the recorded +120 stays: 18:50:37.250 minus two hours is
  // 16:50:37.250 UTC. Using the zone's rules for the new date would shift the start by an hour.
  test('a correction keeps the recorded offset and zone whatever the device zone and the date', () => {
    expect(report.winterCorrection.value).toMatchObject({
      timeZone: 'Europe/Berlin',
      utcOffsetMinutes: 120,
      // 18:50:37.250 at +120.
      startedAtMs: Date.UTC(2024, 11, 1, 16, 50, 37, 250),
    });
  });

  test('the start shows at the recorded offset in the list and the detail alike; formatTime follows the device', () => {
    // This text is the same in every zone of the table, while report.time varies with the device.
    expect(plain(report.timeAtOffset)).toBe('06:42 PM');
    expect(plain(report.heading)).toBe('06:42 PM · 1h 0m');
    expect(plain(report.time)).toBe(time);
    expect(report.date).toBe('Sun, Mar 31, 2024');
  });
});
