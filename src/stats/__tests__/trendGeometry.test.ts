/*
 * Pins the numbers of the trend chart geometry: bars stand 3 to 92 units high, and line points lie
 * between y 7 at the top and y 105 at the bottom.
 */
import { barHeights, linePoints } from '../trendGeometry';

describe('trend chart geometry', () => {
  // A height is the value's share of the largest one: 50 of 100 gives 0.5 × 92 = 46, while 1 of
  // 1000 gives about 0.09 and is lifted to the floor of 3.
  test.each([
    ['one value', [5], [92]],
    ['one zero', [0], [3]],
    ['all zeros', [0, 0], [3, 3]],
    ['equal values', [4, 4], [92, 92]],
    ['a small value keeps the floor', [1, 1000], [3, 92]],
    ['half', [50, 100], [46, 92]],
  ])('bars: %s', (_name, values, heights) => {
    expect(barHeights(values)).toEqual(heights);
  });

  test.each([
    ['one point above zero sits at the top band', [5], false, [{ x: 50, y: 7 }]],
    ['one point scaled from its minimum sits at the bottom', [5], true, [{ x: 50, y: 105 }]],
    [
      'zeros run along the bottom',
      [0, 0],
      false,
      [
        { x: 7, y: 105 },
        { x: 93, y: 105 },
      ],
    ],
    [
      'equal values without scaling run along the top',
      [3, 3],
      false,
      [
        { x: 7, y: 7 },
        { x: 93, y: 7 },
      ],
    ],
    [
      'equal values scaled from the minimum run along the bottom',
      [3, 3],
      true,
      [
        { x: 7, y: 105 },
        { x: 93, y: 105 },
      ],
    ],
    [
      'lowest at the bottom when scaled',
      [10, 20],
      true,
      [
        { x: 7, y: 105 },
        { x: 93, y: 7 },
      ],
    ],
  ])('line: %s', (_name, values, scale, points) => {
    // At width 100 two points span x 7 to 93, and a lone point takes the middle, 50.
    expect(linePoints(values, 100, scale)).toEqual(points);
  });

  test('a plot narrower than its insets does not turn points around', () => {
    // With insets of 7, the right end would fall at 10 − 7 = 3, left of the start, so both points
    // stay at x 7.
    expect(linePoints([1, 2], 10, false).map((p) => p.x)).toEqual([7, 7]);
  });
});
