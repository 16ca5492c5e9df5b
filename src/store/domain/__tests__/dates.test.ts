/*
 * Checks the calendar date, time zone and duration helpers through tables of inputs and expected
 * results. Two ways of failing are compared on the same input: the parse functions return a list
 * of issues, while their strict partners throw a RangeError with the same message. Limits get the
 * closest attention, such as the supported years 0100 to 9999, leap days and the edge of what a
 * Date can hold. Some tests replace methods on the shared Intl.DateTimeFormat prototype, so they
 * have to put them back before others run.
 */
import {
  addLocalDays,
  addLocalMonths,
  calculateElapsedDuration,
  calculateFinishedDuration,
  compareLocalDates,
  daysBetweenLocalDates,
  deriveLocalDate,
  deriveLocalDateWithOffsetFallback,
  durationMilliseconds,
  epochMilliseconds,
  isValidIanaTimeZone,
  localDate,
  MAX_EPOCH_MS,
  parseDurationMilliseconds,
  parseEpochMilliseconds,
  parseLocalDate,
  parseUtcOffsetMinutes,
  startOfLocalWeek,
  zoneAt,
} from '../dates';

const FORMAT = 'Local date must use YYYY-MM-DD format.';
/**
 * Used for text of the right shape that names no accepted day. FORMAT covers everything that lacks
 * the shape, including values that are not strings.
 */
const MISSING = 'Local date does not exist.';
const DURATION = 'Duration must be a nonnegative safe integer in milliseconds.';

describe('parseLocalDate', () => {
  // Holds both ends of the supported range and the leap day of 2000, a century year that divides
  // by 400.
  test.each(['2024-02-29', '0100-01-01', '9999-12-31', '2000-02-29', '2023-12-31'])('accepts %s', (text) => {
    expect(parseLocalDate(text)).toStrictEqual({ ok: true, value: text });
    expect(localDate(text)).toBe(text);
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February. Year 0099 has the right shape
  // and is still reported as missing, since the range starts at 0100. Outer whitespace, full-width
  // digits and a bare number are refused and not tidied into a date.
  test.each<[unknown, string]>([
    ['2023-02-29', MISSING],
    ['1900-02-29', MISSING],
    ['2024-04-31', MISSING],
    ['2024-13-01', MISSING],
    ['2024-00-10', MISSING],
    ['2024-01-00', MISSING],
    ['0099-12-31', MISSING],
    ['0000-01-01', MISSING],
    ['2024-2-05', FORMAT],
    [' 2024-02-05', FORMAT],
    ['2024-02-05\n', FORMAT],
    ['2024/02/05', FORMAT],
    ['20240205', FORMAT],
    ['２０２４-02-05', FORMAT],
    [20240205, FORMAT],
    [null, FORMAT],
  ])('refuses %p with %p', (value, message) => {
    // The second argument only names the field in the issue's path; the strict form takes no path
    // and carries just the message.
    expect(parseLocalDate(value, 'measurementDate')).toStrictEqual({
      ok: false,
      issues: [{ code: 'invalid_local_date', message, path: 'measurementDate' }],
    });
    expect(() => localDate(value)).toThrow(new RangeError(message));
  });

  test('the default path is localDate', () => {
    const result = parseLocalDate('nope');
    // The ok check narrows the type so that issues can be read. Had parsing succeeded, the
    // expression would be false and the comparison would fail.
    expect(!result.ok && result.issues[0].path).toBe('localDate');
  });
});

describe('date arithmetic', () => {
  // 10 March 2024 is a day on which United States clocks change, so counting days as 24 hours of
  // local time could slip there. The last row shows that the starting date is not checked for
  // existence: 30 February rolls over to 1 March.
  test.each<[string, number, string]>([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-03-09', 1, '2024-03-10'],
    ['2024-03-10', 1, '2024-03-11'],
    ['2024-06-15', 0, '2024-06-15'],
    ['2024-01-01', 366, '2025-01-01'],
    ['0100-01-02', -1, '0100-01-01'],
    ['2024-02-30', 0, '2024-03-01'],
  ])('addLocalDays(%s, %d) is %s', (date, days, expected) => {
    expect(addLocalDays(date, days)).toBe(expected);
  });

  // The result is checked, not just the offset. One day after 9999-12-31 has a five-digit year and
  // fails on format; one day before 0100-01-01 is 0099-12-31, well formed but out of range. 40,000
  // days is about 109 years, which lands before year 0 and has no YYYY form.
  test.each<[string, number, string]>([
    ['9999-12-31', 1, FORMAT],
    ['0100-01-01', -1, MISSING],
    ['0100-01-01', -40_000, FORMAT],
    ['2024-01-01', 0.5, 'Day offset must be an integer.'],
    ['2024-01-01', Number.NaN, 'Day offset must be an integer.'],
  ])('addLocalDays(%s, %d) throws %p', (date, days, message) => {
    expect(() => addLocalDays(date, days)).toThrow(new RangeError(message));
  });

  // Both offsets are whole numbers, so they pass the integer rule, but a Date reaches only 100
  // million days from 1970. Just the error type is checked here, not its text.
  test('a day offset past the representable instants is a range error', () => {
    expect(() => addLocalDays('2024-01-01', 1e12)).toThrow(RangeError);
    expect(() => addLocalDays('2024-01-01', Number.MAX_SAFE_INTEGER)).toThrow(RangeError);
  });

  // A day the target month lacks becomes that month's last day: 31 January plus 1 gives 29
  // February in 2024 and 28 February in 2023. Year 100 is not a leap year, hence 0100-02-28. Going
  // back 13 months from January 2024 crosses two year ends, to December 2022.
  test.each<[string, number, string]>([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-01-15', -13, '2022-12-15'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-05-31', 0, '2024-05-31'],
    ['0100-03-31', -1, '0100-02-28'],
  ])('addLocalMonths(%s, %d) is %s', (date, months, expected) => {
    expect(addLocalMonths(date, months)).toBe(expected);
  });

  test.each<[string, number, string]>([
    ['9999-12-01', 1, FORMAT],
    ['0100-01-15', -1, MISSING],
    ['2024-01-15', 1.5, 'Month offset must be an integer.'],
  ])('addLocalMonths(%s, %d) throws %p', (date, months, message) => {
    expect(() => addLocalMonths(date, months)).toThrow(new RangeError(message));
  });

  test('a month offset past any year is a range error', () => {
    // 1e300 counts as an integer in JavaScript, so the whole number rule alone would let it
    // through.
    expect(() => addLocalMonths('2024-01-15', 1e300)).toThrow(RangeError);
  });

  // The sign follows the direction from the first date to the second. 1 March back to 28 February
  // 2024 is -2, because 29 February lies between. The last row spans the whole supported range:
  // 9,900 years of 365 days plus 2,400 leap days, less 1.
  test.each<[string, string, number]>([
    ['2024-03-01', '2024-02-28', -2],
    ['2024-02-28', '2024-03-01', 2],
    ['2024-06-09', '2024-06-09', 0],
    ['2023-01-01', '2024-01-01', 365],
    ['0100-01-01', '9999-12-31', 3_615_899],
  ])('daysBetweenLocalDates(%s, %s) is %d', (from, to, days) => {
    expect(daysBetweenLocalDates(from, to)).toBe(days);
  });

  test.each<[string, string, -1 | 0 | 1]>([
    ['2024-01-01', '2024-01-02', -1],
    ['2024-12-31', '2024-02-01', 1],
    ['2024-05-05', '2024-05-05', 0],
  ])('compareLocalDates(%s, %s) is %d', (a, b, expected) => {
    expect(compareLocalDates(a, b)).toBe(expected);
  });

  // 0 stands for Sunday and 1 for Monday. 2024-06-09 is a Sunday, so it goes back six days when
  // weeks start on Monday and stays put when they start on Sunday. The start may fall in the
  // previous year, as for 2025-01-01.
  test.each<[string, number, string]>([
    ['2024-06-09', 1, '2024-06-03'],
    ['2024-06-03', 1, '2024-06-03'],
    ['2024-06-08', 1, '2024-06-03'],
    ['2024-06-09', 0, '2024-06-09'],
    ['2024-06-08', 0, '2024-06-02'],
    ['2024-01-01', 1, '2024-01-01'],
    ['2025-01-01', 1, '2024-12-30'],
  ])('startOfLocalWeek(%s, %d) is %s', (date, weekStartsOn, expected) => {
    expect(startOfLocalWeek(date, weekStartsOn)).toBe(expected);
  });

  // 7 is refused, not taken as a second name for Sunday.
  test.each([7, -1, 1.5])('startOfLocalWeek refuses weekStartsOn %p', (weekStartsOn) => {
    expect(() => startOfLocalWeek('2024-06-09', weekStartsOn)).toThrow(
      new RangeError('weekStartsOn must be an integer from 0 to 6.'),
    );
  });
});

describe('offsets and zone names', () => {
  // The limits of 14 hours either way are themselves allowed, and an offset need not be a whole
  // hour: 330 is 5 hours 30.
  test.each([840, -840, 0, 330, -480])('offset %d passes', (offset) => {
    expect(parseUtcOffsetMinutes(offset)).toStrictEqual({ ok: true, value: offset });
  });

  test.each<unknown>([841, -841, 330.5, Number.NaN, '330', null])('offset %p fails', (offset) => {
    expect(parseUtcOffsetMinutes(offset)).toStrictEqual({
      ok: false,
      issues: [
        {
          code: 'invalid_utc_offset',
          message: 'UTC offset must be a whole number of minutes between -840 and 840.',
          path: 'utcOffsetMinutes',
        },
      ],
    });
  });

  test.each<[unknown, boolean]>([
    ['Europe/Berlin', true],
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('isValidIanaTimeZone(%p) is %p', (name, expected) => {
    expect(isValidIanaTimeZone(name)).toBe(expected);
  });
});

describe('deriveLocalDate', () => {
  // 2024-06-09T18:30:00Z: already the 10th in India, still the 9th in Berlin and New York.
  const instant = Date.UTC(2024, 5, 9, 18, 30);

  // In the last row an offset of -480 would give 10:30 on the 9th, so the expected 10th can only
  // come from the zone.
  test.each<[string, number, string]>([
    ['Asia/Kolkata', 330, '2024-06-10'],
    ['Europe/Berlin', 120, '2024-06-09'],
    ['America/New_York', -240, '2024-06-09'],
    ['Pacific/Kiritimati', 840, '2024-06-10'],
    // The zone alone decides; a mismatched offset plays no part.
    ['Asia/Kolkata', -480, '2024-06-10'],
  ])('in %s (offset %d) is %s', (timeZone, utcOffsetMinutes, expected) => {
    expect(deriveLocalDate(instant, { timeZone, utcOffsetMinutes })).toStrictEqual({ ok: true, value: expected });
    expect(deriveLocalDateWithOffsetFallback(instant, { timeZone, utcOffsetMinutes })).toBe(expected);
  });

  test('an invalid offset is refused before the zone is looked at', () => {
    // Both fields are wrong, yet the result must equal the offset's issue alone, which fixes the
    // order of the checks.
    expect(deriveLocalDate(instant, { timeZone: 'Nowhere/Land', utcOffsetMinutes: 900 })).toStrictEqual(
      parseUtcOffsetMinutes(900),
    );
  });

  test('an unknown zone is refused, and the fallback uses the offset', () => {
    const zone = { timeZone: 'Nowhere/Land', utcOffsetMinutes: 330 };
    expect(deriveLocalDate(instant, zone)).toStrictEqual({
      ok: false,
      issues: [{ code: 'invalid_time_zone', message: 'Expected a valid IANA time-zone name.', path: 'timeZone' }],
    });
    expect(deriveLocalDateWithOffsetFallback(instant, zone)).toBe('2024-06-10');
    // An hour back from 18:30 stays on the 9th, while 330 minutes forward reaches the 10th, so the
    // offset really decides.
    expect(deriveLocalDateWithOffsetFallback(instant, { ...zone, utcOffsetMinutes: -60 })).toBe('2024-06-09');
  });

  test('the fallback uses an offset even when it was refused', () => {
    // 900 minutes is 15 hours, which moves 18:30 to 09:30 on the 10th. UTC itself would give the
    // 9th, so the valid zone name was not used.
    expect(deriveLocalDateWithOffsetFallback(instant, { timeZone: 'UTC', utcOffsetMinutes: 900 })).toBe('2024-06-10');
  });

  test('a formatter without date parts gives time_zone_format_failed', () => {
    const spy = jest
      .spyOn(Intl.DateTimeFormat.prototype, 'formatToParts')
      .mockReturnValue([{ type: 'literal', value: '?' }]);
    // The spy sits on a prototype that all formatters share and this group has no afterEach, so
    // finally must restore it even when a check fails.
    try {
      expect(deriveLocalDate(instant, { timeZone: 'UTC', utcOffsetMinutes: 0 })).toStrictEqual({
        ok: false,
        issues: [
          { code: 'time_zone_format_failed', message: 'Could not derive the local workout date.', path: 'timeZone' },
        ],
      });
      expect(deriveLocalDateWithOffsetFallback(instant, { timeZone: 'UTC', utcOffsetMinutes: 330 })).toBe('2024-06-10');
    } finally {
      spy.mockRestore();
    }
  });

  test('a local date past year 9999 is thrown, not returned, and not replaced by the fallback', () => {
    const farFuture = Date.UTC(10000, 0, 1, 12);
    const zone = { timeZone: 'UTC', utcOffsetMinutes: 0 };
    // A year out of range is not a fault of the zone, so it is thrown past the result type. The
    // fallback lets the same error through.
    expect(() => deriveLocalDate(farFuture, zone)).toThrow(new RangeError(FORMAT));
    expect(() => deriveLocalDateWithOffsetFallback(farFuture, zone)).toThrow(new RangeError(FORMAT));
  });

  test('the fallback pads the year and refuses results outside the supported years', () => {
    const zone = { timeZone: 'Nowhere/Land', utcOffsetMinutes: 0 };
    // Date.UTC reads years 0 to 99 as 1900 to 1999, so year 50 has to be set with setUTCFullYear,
    // which takes the year as given and returns the milliseconds.
    const utcInstant = (year: number, month: number, day: number) => new Date(0).setUTCFullYear(year, month - 1, day);
    expect(deriveLocalDateWithOffsetFallback(utcInstant(500, 3, 1), zone)).toBe('0500-03-01');
    expect(() => deriveLocalDateWithOffsetFallback(utcInstant(50, 1, 1), zone)).toThrow(new RangeError(MISSING));
    expect(() => deriveLocalDateWithOffsetFallback(MAX_EPOCH_MS, { ...zone, utcOffsetMinutes: 60 })).toThrow(
      RangeError,
    );
  });
});

describe('zoneAt without platform help', () => {
  afterEach(() => jest.restoreAllMocks());

  test('names UTC when the platform names no zone', () => {
    // The argument is worked out while the spy still calls the real method, so the other options
    // are genuine and only the zone name is replaced.
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).resolvedOptions(),
      timeZone: '',
    });
    expect(zoneAt(Date.UTC(2024, 5, 9, 12)).timeZone).toBe('UTC');
  });

  test('takes missing date parts from the local calendar', () => {
    jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockReturnValue([{ type: 'year', value: '2031' }]);
    const instant = Date.UTC(2024, 5, 9, 12);
    const local = new Date(instant);
    // The formatter supplies just the year, and 2031 differs from the instant's own year to show
    // that it was used. Month and day are worked out in the machine's zone, so the test passes
    // wherever it runs.
    const expected = `2031-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(zoneAt(instant).localDate).toBe(expected);
  });

  test.each([MAX_EPOCH_MS + 1, -MAX_EPOCH_MS - 1, Number.NaN])('refuses the unrepresentable instant %p', (instant) => {
    expect(() => zoneAt(instant)).toThrow(RangeError);
  });

  test('accepts the largest representable instant', () => {
    // The last instant a Date can hold is midnight UTC on 13 September 275760, which is still the
    // 12th in zones behind UTC. The six-digit year shows that zoneAt is not bound by the limit of
    // 9999.
    expect(zoneAt(MAX_EPOCH_MS).localDate).toMatch(/^275760-09-1[23]$/);
  });
});

describe('instants and durations', () => {
  test.each([
    {
      parse: parseEpochMilliseconds,
      strict: epochMilliseconds,
      code: 'invalid_timestamp',
      message: 'Timestamp must be a nonnegative safe integer in epoch milliseconds.',
      path: 'timestamp',
    },
    {
      parse: parseDurationMilliseconds,
      strict: durationMilliseconds,
      code: 'invalid_duration',
      message: DURATION,
      path: 'durationMs',
    },
  ])('$code', ({ parse, strict, code, message, path }) => {
    // MAX_EPOCH_MS + 1 is accepted because the rule asks for a safe integer, not for an instant a
    // Date can hold. A timestamp that parsed may therefore still be refused by zoneAt.
    for (const value of [0, 1, Number.MAX_SAFE_INTEGER, MAX_EPOCH_MS + 1]) {
      expect(parse(value)).toStrictEqual({ ok: true, value });
      expect(strict(value)).toBe(value);
    }
    // 2 ** 53 is the first whole number past the safe range, and '5' shows that numeric text is
    // not converted.
    for (const value of [-1, 1.5, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY, '5', null]) {
      expect(parse(value)).toStrictEqual({ ok: false, issues: [{ code, message, path }] });
      expect(() => strict(value)).toThrow(new RangeError(message));
    }
    expect(parse(-1, 'startedAtMs')).toStrictEqual({ ok: false, issues: [{ code, message, path: 'startedAtMs' }] });
  });

  // A clock that moved back gives 0 and the flag, never a negative time: from 1,000 to 400 would
  // be -600. Equal times are not a move back.
  test.each<[number, number, number, boolean]>([
    [1_000, 400, 0, true],
    [1_000, 1_000, 0, false],
    [1_000, 61_000, 60_000, false],
    [0, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, false],
  ])('elapsed from %d to %d is %d ms (clock moved back: %p)', (start, now, milliseconds, clockMovedBackwards) => {
    expect(calculateElapsedDuration(start, now)).toStrictEqual({ milliseconds, clockMovedBackwards });
  });

  test('an elapsed duration beyond the safe range is a range error', () => {
    // The start of -10 pushes the difference 10 past the largest safe integer. The error speaks of
    // the duration, not of the start.
    expect(() => calculateElapsedDuration(-10, Number.MAX_SAFE_INTEGER)).toThrow(new RangeError(DURATION));
    expect(() => calculateElapsedDuration(0, Number.NaN)).toThrow(new RangeError(DURATION));
  });

  test('finished durations', () => {
    // Finishing before the start comes back as an issue for the caller to show, while finishing at
    // the same moment is a valid duration of 0.
    expect(calculateFinishedDuration(5, 4)).toStrictEqual({
      ok: false,
      issues: [
        {
          code: 'finish_before_start',
          message: 'Workout finish time cannot be before its start time.',
          path: 'finishedAtMs',
        },
      ],
    });
    expect(calculateFinishedDuration(5, 5)).toStrictEqual({ ok: true, value: 0 });
    expect(calculateFinishedDuration(1_000, 3_601_000)).toStrictEqual({ ok: true, value: 3_600_000 });
    // A difference too large to hold is thrown even here, where a wrong order of times is returned
    // as a result.
    expect(() => calculateFinishedDuration(-10, Number.MAX_SAFE_INTEGER)).toThrow(new RangeError(DURATION));
  });
});
