/*
 * Checks that a text is cut to the longest start that fits together with an ellipsis, on a line
 * measured in visible characters instead of pixels. The function knows the line only through a
 * callback that says whether a candidate fits.
 */
import { shortenToFit } from '../lineEllipsis';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** A line that holds `width` characters as a reader sees them. */
const lineOf = (width: number) => (candidate: string) => Array.from(graphemes.segment(candidate)).length <= width;

describe('shortenToFit', () => {
  test.each([
    ['a text that fits stays whole', 'Bench press', 11, 'Bench press'],
    ['a longer text keeps its longest start with the ellipsis', 'Bench press', 8, 'Bench p…'],
    ['spaces before the ellipsis are dropped', 'Bench press', 7, 'Bench…'],
    ['a line too narrow for one character keeps the ellipsis', 'Bench press', 1, '…'],
    ['a line too narrow for anything still gives the ellipsis', 'Bench press', 0, '…'],
    ['an emoji with its modifiers is never split', 'Row 🏋️🏋🏽 day', 6, 'Row 🏋️…'],
  ])('%s', (_case, text, width, expected) => {
    expect(shortenToFit(text, lineOf(width))).toBe(expected);
  });

  // Cutting one character at a time from 80 down to 29 would ask about fifty times; a limit of 9
  // leaves room for a halving search, not for that.
  test('asks the line only a handful of times for a long text', () => {
    const asked: string[] = [];
    const text = 'x'.repeat(80);
    shortenToFit(text, (candidate) => {
      asked.push(candidate);
      return candidate.length <= 30;
    });
    expect(asked.length).toBeLessThanOrEqual(9);
  });
});
