/*
 * Renders the trend panel and the range selector and checks what a user sees, hears and presses.
 * Panel tests build points with `weeks`, render, then call `layOut` where a chart is expected,
 * because no native layout runs under Jest and the plot would never learn its width. The data
 * table is opened and closed through its button, whose name switches between View and Hide.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StatsRangeSelector } from '../components/StatsRangeSelector';
import { TrendPanel } from '../components/TrendPanel';
import type { TrendPoint } from '../statsFormat';

/**
 * Ids and labels count from 0 but default values from 1, so the last of 30 points is "Week 29"
 * with "30 workouts".
 */
function weeks(count: number, value = (index: number) => index + 1): TrendPoint[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `w${index}`,
    label: `Week ${index}`,
    shortLabel: `W${index}`,
    value: value(index),
    formattedValue: `${value(index)} workouts`,
  }));
}

/**
 * Must follow `render`, since it searches the current screen. The search runs from the root down,
 * so index 0 is the outermost node with an `onLayout` handler; with no points there is none, and
 * the event would have no target.
 */
function layOut(width = 300) {
  const plot = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0];
  fireEvent(plot, 'layout', { nativeEvent: { layout: { width, height: 112, x: 0, y: 0 } } });
}

describe('TrendPanel', () => {
  test('a long series draws 24 points, labels both ends and tables every point', () => {
    render(<TrendPanel title="Workout duration" summary="S." points={weeks(30)} valueHeader="Total" variant="bar" />);
    layOut();
    expect(screen.getByText('30 weeks')).toBeOnTheScreen();
    // Thirty points are thinned to 24 bars, while the count label and the table still cover all
    // thirty. Hidden elements are included so that bars kept out of the accessibility tree are
    // counted too.
    expect(screen.getAllByTestId('trend-bar', { includeHiddenElements: true })).toHaveLength(24);
    expect(screen.getByText('W0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('W29', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Workout duration. S.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'View Workout duration data' }));
    expect(screen.getByLabelText('Week 29, 30 workouts')).toBeOnTheScreen();
    expect(screen.getByText('Week', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide Workout duration data' }));
    expect(screen.queryByLabelText('Week 29, 30 workouts')).toBeNull();
  });

  test('no points: no chart, a zero count, and a table of its header only', () => {
    render(<TrendPanel title="T" summary="S" points={[]} valueHeader="V" variant="line" categoryHeader="Date" />);
    expect(screen.getByText('0 weeks')).toBeOnTheScreen();
    // The absence of an `onLayout` handler stands for the absence of a plot, which is why this
    // test skips `layOut`.
    expect(screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'View T data' }));
    expect(screen.getByText('Date', { includeHiddenElements: true })).toBeTruthy();
  });

  test('one point shows one dot and only the left axis label; a given count label wins', () => {
    render(
      <TrendPanel title="T" summary="S" points={weeks(1)} valueHeader="V" variant="line" pointCountLabel="1 workout" />,
    );
    layOut();
    expect(screen.getByText('1 workout')).toBeOnTheScreen();
    expect(screen.getAllByTestId('trend-dot', { includeHiddenElements: true })).toHaveLength(1);
    // The pattern would also match the table's default "Week" header, so this count holds only
    // while the table is closed.
    expect(screen.queryAllByText(/^W/, { includeHiddenElements: true })).toHaveLength(1);
  });
});

test('the range selector reports the pressed range, also the selected one', () => {
  const onChange = jest.fn();
  render(<StatsRangeSelector value="4w" onChange={onChange} />);
  expect(screen.getByRole('radio', { name: 'Stats range, 4 weeks' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Stats range, 4 weeks' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Stats range, All time' }));
  // Pressing the range that is already selected still calls `onChange`; a selector that swallowed
  // it would leave only the second call.
  expect(onChange.mock.calls).toEqual([['4w'], ['all']]);
});
