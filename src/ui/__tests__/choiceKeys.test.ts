// The web pair's keyboard of a radio group or tab list; without a document no focus moves.
import { choiceKeyProps } from '../choiceKeys.web';

/**
 * Builds the props of one option, sends its handler a single key and returns the chosen indexes
 * with whether the default was prevented. Unless told otherwise, the group has four options with
 * index 1 selected.
 */
function press(key: string, index: number, count = 4, selected = 1) {
  const chosen: number[] = [];
  let prevented = false;
  choiceKeyProps(index, count, selected, (next) => void chosen.push(next)).onKeyDown?.({
    key,
    preventDefault: () => {
      prevented = true;
    },
    currentTarget: null,
  });
  return { chosen, prevented };
}

test('the group is one Tab stop: the chosen option, else the first', () => {
  const stops = (selected: number) =>
    [0, 1, 2, 3].map((index) => choiceKeyProps(index, 4, selected, () => undefined).tabIndex);
  expect(stops(1)).toEqual([-1, 0, -1, -1]);
  // With nothing selected, the first option takes the stop; otherwise Tab could not reach the
  // group.
  expect(stops(-1)).toEqual([0, -1, -1, -1]);
});

test.each<[string, number, number]>([
  ['ArrowRight', 1, 2],
  ['ArrowDown', 1, 2],
  ['ArrowRight', 3, 0],
  ['ArrowLeft', 1, 0],
  ['ArrowUp', 0, 3],
  ['Home', 2, 0],
  ['End', 0, 3],
  [' ', 2, 2],
])('%s on option %i chooses option %i', (key, index, expected) => {
  // Arrows wrap around: from index 3 of four, ArrowRight gives 0, and from 0, ArrowUp gives 3.
  expect(press(key, index)).toEqual({ chosen: [expected], prevented: true });
});

test('Enter is left to the press handling, and other keys do nothing', () => {
  expect(press('Enter', 2)).toEqual({ chosen: [], prevented: false });
  expect(press('a', 2)).toEqual({ chosen: [], prevented: false });
});
