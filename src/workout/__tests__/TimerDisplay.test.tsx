/*
 * Renders the elapsed-time display against a frozen clock, checks the visible and spoken text,
 * then moves the clock by one second to see the text follow.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TimerDisplay } from '../TimerDisplay';

const NOW = Date.UTC(2024, 5, 3, 10, 0, 0);

beforeEach(() => {
  // Also sets `Date` to `NOW`, so elapsed times are exact.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TimerDisplay', () => {
  // Elapsed 7,900 ms shows 0:07, and 8,900 ms a second later shows 0:08. A future start stays at
  // 0:00.
  test.each([
    ['a start in the future', NOW + 60_000, '0:00', '0 seconds elapsed', '0:00'],
    ['seconds are rounded down', NOW - 7_900, '0:07', '7 seconds elapsed', '0:08'],
    ['minutes without a leading zero', NOW - (12 * 60_000 + 30_000), '12:30', '12 minutes 30 seconds elapsed', '12:31'],
    [
      'hours with two-digit minutes',
      NOW - (3_600_000 + 2 * 60_000 + 5_000),
      '1:02:05',
      '1 hour 2 minutes 5 seconds elapsed',
      '1:02:06',
    ],
  ])('%s', async (_case, startedAtMs, first, label, afterTick) => {
    render(<TimerDisplay startedAtMs={startedAtMs} initialNowMs={NOW} />);
    expect(screen.getByLabelText(label)).toHaveTextContent(first);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText(afterTick)).toBeOnTheScreen();
  });

  test('the first value comes from the given time, not the clock', () => {
    // The clock alone would give 1:00.
    render(<TimerDisplay startedAtMs={NOW - 60_000} initialNowMs={NOW - 30_000} />);
    expect(screen.getByText('0:30')).toBeOnTheScreen();
  });
});
