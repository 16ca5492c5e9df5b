/*
 * Checks a hook that hands out a ref callback for a list of keys and later focuses a field by key.
 * Calling the callback with an input attaches it, calling it with null detaches it. The fake
 * inputs push their name onto an array shared with the test when focused, so that array shows
 * which fields took focus and in what order.
 */
import { act, render } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { useFieldErrorFocus, type FieldErrorFocus } from '../useFieldErrorFocus';

function fakeInput(name: string, focused: string[]): TextInput {
  return { focus: () => void focused.push(name) } as unknown as TextInput;
}

function renderHost() {
  // A hook may run only while a component renders, so Host leaves the result here for the test to
  // use outside.
  const host: { focus: FieldErrorFocus | null } = { focus: null };
  function Host() {
    host.focus = useFieldErrorFocus();
    return null;
  }
  render(<Host />);
  return host.focus!;
}

test('a failed save focuses the first field in error, in the order given, skipping keys without a field', () => {
  const focused: string[] = [];
  const focus = renderHost();
  act(() => {
    focus.field('timing')(fakeInput('duration', focused));
    focus.field('set-1', 'exercise-1')(fakeInput('set 1 weight', focused));
    focus.field('set-2')(fakeInput('set 2 weight', focused));
  });
  // 'workout' has no field and is passed over; 'set-2' then wins because it is asked for before
  // 'set-1', although set 1 was attached first.
  act(() => focus.focusFirst(['workout', 'set-2', 'set-1']));
  expect(focused).toEqual(['set 2 weight']);
  // The first set's field stands for its exercise's message too.
  act(() => focus.focusFirst(['exercise-1']));
  expect(focused).toEqual(['set 2 weight', 'set 1 weight']);
  act(() => focus.focusFirst(['workout']));
  expect(focused).toHaveLength(2);
});

test('a detached field no longer answers, unless another field took its key', () => {
  const focused: string[] = [];
  const focus = renderHost();
  act(() => {
    focus.field('set-1', 'exercise-1')(fakeInput('old first set', focused));
    // The second set moves up into the first place before the old one's ref is let go.
    focus.field('set-2', 'exercise-1')(fakeInput('new first set', focused));
    // Only 'set-1' may go here: 'exercise-1' already belongs to the new input and must survive the
    // old ref's release.
    focus.field('set-1', 'exercise-1')(null);
  });
  act(() => focus.focusFirst(['set-1', 'exercise-1']));
  expect(focused).toEqual(['new first set']);
  act(() => focus.field('set-2', 'exercise-1')(null));
  act(() => focus.focusFirst(['exercise-1', 'set-2']));
  expect(focused).toEqual(['new first set']);
});

test('the ref of a key list is the same function on every render', () => {
  const focus = renderHost();
  // React detaches and reattaches a ref whose function changes between renders, so a stable one
  // avoids that churn.
  expect(focus.field('set-1', 'exercise-1')).toBe(focus.field('set-1', 'exercise-1'));
  expect(focus.field('set-1')).not.toBe(focus.field('set-1', 'exercise-1'));
});
