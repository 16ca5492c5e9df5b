/*
 * Checks the wording for cardio time: plain minutes, an entry's value and an entry's completion
 * text. The value cases follow the order in which the formatter decides: stored minutes win, then
 * trimmed typed text, and null means there is nothing to show.
 */
import { cardioEntryProgress, cardioEntryValue, formatCardioMinutes } from '../cardio';

test.each([
  [0, '0 min'],
  [-3, '0 min'],
  [Number.NaN, '0 min'],
  [Number.POSITIVE_INFINITY, '0 min'],
  [0.9, '0 min'],
  [1, '1 min'],
  [45.7, '45 min'],
  [60, '1 h'],
  [95, '1 h 35 min'],
  [1_440, '24 h'],
  [1_500, '25 h'],
  [1_501, '25 h 1 min'],
])('formatCardioMinutes(%d) reads %s', (minutes, expected) => {
  expect(formatCardioMinutes(minutes)).toBe(expected);
});

describe('cardioEntryValue', () => {
  // Leaving out the second argument gives undefined, which differs from an explicit null; the last
  // two rows below need both, and both end as empty text.
  const entry = (durationMinutes: number | null, draftDurationText?: string | null) => ({
    durationMinutes,
    draftDurationText,
    completed: false,
  });

  // The first row also carries typed "12", so it fails if typed text ever overrides stored
  // minutes. The blank row includes a no-break space, which has to be trimmed too.
  test.each([
    ['stored minutes', entry(95, '12'), '1 h 35 min'],
    ['stored minutes above a day', entry(1_501), '25 h 1 min'],
    ['typed minutes', entry(null, ' 45 '), '45 min'],
    ['typed whole day', entry(null, '1440'), '24 h'],
    ['typed zero', entry(null, '0'), 'Time needs review'],
    ['typed above a day', entry(null, '1441'), 'Time needs review'],
    ['typed fraction', entry(null, '20.5'), 'Time needs review'],
    ['typed words', entry(null, 'ten'), 'Time needs review'],
    ['blank text', entry(null, ' \u00a0 '), null],
    ['no text', entry(null, null), null],
    ['missing text', entry(null), null],
  ])('%s', (_name, value, expected) => {
    expect(cardioEntryValue(value)).toBe(expected);
  });

  test('no entry gives null', () => {
    expect(cardioEntryValue(null)).toBeNull();
  });
});

test.each([
  [{ durationMinutes: 30, completed: true }, 'Cardio complete'],
  [{ durationMinutes: 30, completed: false }, 'Cardio not complete'],
  [null, 'Cardio not complete'],
])('cardioEntryProgress(%j) reads %s', (value, expected) => {
  expect(cardioEntryProgress(value)).toBe(expected);
});
