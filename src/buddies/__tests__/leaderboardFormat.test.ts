/*
 * Fixes how leaderboard numbers and period bounds read on screen. Values arrive as digit strings
 * of up to 128 digits, far past what a number holds exactly, so the cases insist on exact digits
 * as well as on layout. A time bound on two full boards keeps that exactness affordable.
 */
import {
  LEADERBOARD_PERIOD_INVALID,
  formatLeaderboardCardioSeconds,
  formatLeaderboardUtcBoundary,
  formatLeaderboardVolume,
} from '../leaderboardFormat';

describe('formatLeaderboardVolume', () => {
  // One kg·reps is 1,000,000 units: '1500000' gives 1.5 and '1' gives 0.000001. Leading zeros and
  // trailing zeros of the fraction are dropped.
  test.each([
    ['0', '0 kg·reps'],
    ['000', '0 kg·reps'],
    ['0001000000', '1 kg·reps'],
    ['1', '0.000001 kg·reps'],
    ['999999', '0.999999 kg·reps'],
    ['1000000', '1 kg·reps'],
    ['1500000', '1.5 kg·reps'],
    ['999000000', '999 kg·reps'],
    ['2500000000', '2,500 kg·reps'],
    ['123456789012345678', '123,456,789,012.345678 kg·reps'],
  ])('en-US %s', (value, shown) => {
    expect(formatLeaderboardVolume(value, 'en-US')).toBe(shown);
  });

  // Grouping is more than a separator: Spanish leaves 1234 whole but splits 12.345, Indian English
  // groups by two after the first three, and Egyptian Arabic has its own digits.
  test.each([
    ['de-DE', '1234567890', '1.234,56789 kg·reps'],
    ['es-ES', '1234000000', '1234 kg·reps'],
    ['es-ES', '12345000000', '12.345 kg·reps'],
    ['en-IN', '123456789000000', '12,34,56,789 kg·reps'],
    ['ar-EG', '1234500000', '١٬٢٣٤٫٥ kg·reps'],
  ])('%s %s', (locale, value, shown) => {
    expect(formatLeaderboardVolume(value, locale)).toBe(shown);
  });

  test('a 128-digit value is shown exactly', () => {
    const value = '9'.repeat(128);
    const shown = formatLeaderboardVolume(value, 'en-US');
    // The last six of the 128 digits are the fraction, which leaves 122 to group.
    expect(shown).toBe(`${'9'.repeat(122).replace(/\B(?=(\d{3})+$)/g, ',')}.999999 kg·reps`);
  });
});

describe('formatLeaderboardCardioSeconds', () => {
  // Minutes stay once there are hours, even at 0, while zero seconds are left out. Hours do not
  // roll over into days: 360000 / 3600 gives 100 hr.
  test.each([
    ['0', '0 sec'],
    ['45', '45 sec'],
    ['60', '1 min'],
    ['61', '1 min 1 sec'],
    ['3600', '1 hr 0 min'],
    ['3605', '1 hr 0 min 5 sec'],
    ['5400', '1 hr 30 min'],
    ['360000', '100 hr 0 min'],
  ])('%s', (value, shown) => {
    expect(formatLeaderboardCardioSeconds(value)).toBe(shown);
  });

  test('a 128-digit value keeps every hour digit', () => {
    const value = '1' + '0'.repeat(127);
    const hours = BigInt(value) / 3600n;
    expect(formatLeaderboardCardioSeconds(value).startsWith(`${hours} hr `)).toBe(true);
  });
});

describe('formatLeaderboardUtcBoundary', () => {
  // Whole seconds end in UTC; a fraction keeps its milliseconds and the Z. Offsets are converted,
  // so 02:00 at +02:00 becomes 00:00.
  test.each([
    ['2024-05-06T00:00:00Z', '2024-05-06 00:00:00 UTC'],
    ['2024-05-06T00:00:00.250Z', '2024-05-06 00:00:00.250Z'],
    ['2024-05-06T02:00:00+02:00', '2024-05-06 00:00:00 UTC'],
  ])('%s', (text, shown) => {
    expect(formatLeaderboardUtcBoundary(text)).toBe(shown);
  });

  test('refuses a text that does not parse', () => {
    expect(() => formatLeaderboardUtcBoundary('next week')).toThrow(LEADERBOARD_PERIOD_INVALID);
  });
});

test('two boards of 2,000 entries of 128 digits format quickly', () => {
  // Each value is different, so a cache of finished results could not hide the cost.
  const values = Array.from({ length: 2000 }, (_, index) => `${index + 1}`.padStart(128, '7'));
  const started = performance.now();
  for (const value of values) {
    formatLeaderboardVolume(value, 'en-US');
    formatLeaderboardCardioSeconds(value);
  }
  expect(performance.now() - started).toBeLessThan(250);
});
