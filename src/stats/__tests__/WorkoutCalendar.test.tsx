/*
 * Renders the month calendar with a grid from buildWorkoutCalendarMonth and checks what its day
 * cells, month arrows and workout sheet report to two mock callbacks. The month is a fixed prop,
 * so pressing an arrow records a call but leaves March 2025 on screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { HistoryItem } from '@/store';
import { buildWorkoutCalendarMonth } from '../calendarMonth';
import { WorkoutCalendar } from '../components/WorkoutCalendar';

/**
 * The start is 08:30 UTC with an offset of 60 minutes, so cards read 09:30 AM, and 3,900,000 ms is
 * 65 minutes, or 1h 5m. A cell is chosen by localDate, not by the start time, so items on other
 * dates can share this start.
 */
function item(id: string, localDate: string, overrides: Partial<HistoryItem> = {}): HistoryItem {
  return {
    id,
    localDate,
    startedAtMs: Date.UTC(2025, 2, 5, 8, 30),
    utcOffsetMinutes: 60,
    durationMs: 3_900_000,
    exerciseCount: 4,
    completedSets: 15,
    knownVolumeKg: 1234.5,
    cardioDurationMinutes: 0,
    ...overrides,
  } as HistoryItem;
}

function renderMonth(workouts: HistoryItem[]) {
  const onOpenWorkout = jest.fn();
  const onShiftMonth = jest.fn();
  render(
    <WorkoutCalendar
      month={buildWorkoutCalendarMonth('2025-03', workouts)}
      onOpenWorkout={onOpenWorkout}
      onShiftMonth={onShiftMonth}
    />,
  );
  return { onOpenWorkout, onShiftMonth };
}

test('a day with one workout opens it; untrained and neighbouring days are disabled', () => {
  const { onOpenWorkout, onShiftMonth } = renderMonth([item('only', '2025-03-04'), item('feb', '2025-02-28')]);
  expect(screen.getByText('March 2025')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'March 4, 2025, 1 workout' }));
  expect(onOpenWorkout).toHaveBeenCalledWith('only');
  // The February workout was passed in, yet its cell says 0 workouts: days outside the shown month
  // carry none.
  expect(screen.getByRole('button', { name: 'February 28, 2025, 0 workouts' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(onShiftMonth.mock.calls).toEqual([[1], [-1]]);
});

test('a day with several workouts opens the sheet; choosing one closes it and opens that workout', () => {
  const { onOpenWorkout } = renderMonth([
    item('late', '2025-03-05'),
    item('single', '2025-03-05', { exerciseCount: 1, completedSets: 1 }),
    item('cardio', '2025-03-05', { knownVolumeKg: 0, cardioDurationMinutes: 30 }),
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'March 5, 2025, 3 workouts' }));
  expect(screen.getByText('Choose a workout')).toBeOnTheScreen();
  expect(screen.getByText('1 exercise · 1 set')).toBeOnTheScreen();
  expect(screen.getByText('No weighted sets · 30 min cardio')).toBeOnTheScreen();
  // All three workouts share this start and duration, so the pattern finds their cards in the
  // order given, and cards[1] is 'single'.
  const cards = screen.getAllByRole('button', { name: /^09:30 AM, 1h 5m/ });
  expect(cards.map((card) => card.props.accessibilityLabel)[0]).toBe(
    '09:30 AM, 1h 5m, 4 exercises, 15 sets, 1,234.5 kg',
  );
  fireEvent.press(cards[1]);
  expect(onOpenWorkout).toHaveBeenCalledWith('single');
  expect(screen.queryByText('Choose a workout')).toBeNull();
  expect(within(screen.getByRole('button', { name: 'March 5, 2025, 3 workouts' })).getByText('5')).toBeTruthy();
});
