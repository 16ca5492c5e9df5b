/*
 * Pins display-name validation: fifty emoji pass although they take 100 UTF-16 units, while
 * blanks, tabs, line breaks and numbers fail.
 */
import { isValidAccountDisplayName } from '../accountFields';

const SMILE = '\u{1F600}';

test.each([
  ['a'.repeat(50), true],
  [SMILE.repeat(50), true],
  ['a'.repeat(51), false],
  ['   ', false],
  ['Ana\tB', false],
  ['Ana\nB', false],
  ['  Ana   Lift  ', true],
  ['\uFF21'.repeat(50), true],
  [42, false],
])('display name %j valid: %s', (name, valid) => {
  expect(isValidAccountDisplayName(name)).toBe(valid);
});
