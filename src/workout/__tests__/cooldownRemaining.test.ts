/*
 * Checks the seconds, visible text and spoken text derived from an end time and a current time.
 */
import { formatCooldownRemaining } from '../cooldownRemaining';

const NOW = 1_700_000_000_000;

describe('formatCooldownRemaining', () => {
  // Part seconds round up: 59,200 ms gives 60 and "1:00". Past ends give 0, and `toEqual` would
  // reject the -0 that rounding up -0.4 yields.
  test.each([
    [0, 0, '0:00', '0 seconds remaining'],
    [1_000, 1, '0:01', '1 second remaining'],
    [45_000, 45, '0:45', '45 seconds remaining'],
    [60_000, 60, '1:00', '1 minute remaining'],
    [61_000, 61, '1:01', '1 minute 1 second remaining'],
    [90_000, 90, '1:30', '1 minute 30 seconds remaining'],
    [120_000, 120, '2:00', '2 minutes remaining'],
    [59_200, 60, '1:00', '1 minute remaining'],
    [400, 1, '0:01', '1 second remaining'],
    [-5_000, 0, '0:00', '0 seconds remaining'],
    [-400, 0, '0:00', '0 seconds remaining'],
  ])('%i ms left gives %i s, %s, %s', (leftMs, seconds, visible, spoken) => {
    expect(formatCooldownRemaining(NOW + leftMs, NOW)).toEqual({ seconds, visible, spoken });
  });
});
