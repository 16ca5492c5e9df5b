/*
 * Checks where Back leads when a screen was opened with nothing below it. upHref turns a route
 * name and its parameters into the place above, routeNameOfSegments builds that name from the
 * router's segments, and goBackOrUp picks between a normal Back and the place above.
 */
import { goBackOrUp, routeNameOfSegments, upHref } from '../stackBack';

describe('where a stacked screen returns with nothing below it', () => {
  test.each([
    ['workout/exercise/[occurrenceId]', { occurrenceId: 'o1' }, '/workout/active'],
    ['workout/active', {}, '/(tabs)/workout'],
    ['exercise/[exerciseId]/index', { exerciseId: 'e1' }, '/(tabs)/exercises'],
    [
      'history/[workoutId]/edit',
      { workoutId: 'w1' },
      { pathname: '/history/[workoutId]', params: { workoutId: 'w1' } },
    ],
    [
      'exercise/[exerciseId]/edit',
      { exerciseId: ['e1', 'e2'] },
      { pathname: '/exercise/[exerciseId]', params: { exerciseId: 'e1' } },
    ],
  ])('%s goes to its opener or its tab', (name, params, expected) => {
    // A repeated parameter counts by its first value: ['e1', 'e2'] leads to exercise e1.
    expect(upHref(name, params)).toEqual(expected);
  });

  test('a tab, an unknown route or a missing parameter has nowhere to go', () => {
    expect(upHref('(tabs)', {})).toBeNull();
    expect(upHref('no/such/route', {})).toBeNull();
    // The place above needs workoutId, so without it there is no address to build.
    expect(upHref('history/[workoutId]/edit', {})).toBeNull();
  });

  test('segments name the route, with its index where the table has one', () => {
    expect(routeNameOfSegments(['workout', 'exercise', '[occurrenceId]'])).toBe('workout/exercise/[occurrenceId]');
    // The name without /index is not in the table, so the index is added; the workout name above
    // is found as it stands.
    expect(routeNameOfSegments(['exercise', '[exerciseId]'])).toBe('exercise/[exerciseId]/index');
  });

  test('back one screen when the stack can, else up', () => {
    const target = { canGoBack: jest.fn(() => true), goBack: jest.fn(), replace: jest.fn() };
    expect(goBackOrUp(target, 'workout/exercise/[occurrenceId]', { occurrenceId: 'o1' })).toBe(true);
    expect(target.goBack).toHaveBeenCalledTimes(1);
    expect(target.replace).not.toHaveBeenCalled();

    // With no screen below, the current one is replaced, not covered, so Back cannot return to it.
    target.canGoBack.mockReturnValue(false);
    expect(goBackOrUp(target, 'workout/exercise/[occurrenceId]', { occurrenceId: 'o1' })).toBe(true);
    expect(target.replace).toHaveBeenCalledWith('/workout/active');
    // False tells the caller that neither way was open.
    expect(goBackOrUp(target, '(tabs)', {})).toBe(false);
  });
});
