/*
 * Checks the clock text and the spoken text side by side, since both are cut from the same floored
 * seconds: 59_999 ms stays at 59 seconds. Hours never roll into days, and speech skips zero
 * minutes, as 7_201_000 ms shows.
 */
import { formatDuration, spokenDuration } from '../durations';

test.each([
  [-5_000, '0:00', '0 seconds'],
  [0, '0:00', '0 seconds'],
  [999, '0:00', '0 seconds'],
  [1_000, '0:01', '1 second'],
  [59_999, '0:59', '59 seconds'],
  [60_000, '1:00', '1 minute 0 seconds'],
  [61_000, '1:01', '1 minute 1 second'],
  [125_000, '2:05', '2 minutes 5 seconds'],
  [3_599_999, '59:59', '59 minutes 59 seconds'],
  [3_600_000, '1:00:00', '1 hour 0 seconds'],
  [3_725_000, '1:02:05', '1 hour 2 minutes 5 seconds'],
  [7_201_000, '2:00:01', '2 hours 1 second'],
  [36_000_000, '10:00:00', '10 hours 0 seconds'],
  [360_000_000, '100:00:00', '100 hours 0 seconds'],
])('%d ms reads %s and "%s"', (milliseconds, clock, words) => {
  expect(formatDuration(milliseconds)).toBe(clock);
  expect(spokenDuration(milliseconds)).toBe(words);
});
