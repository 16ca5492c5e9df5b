import { routeParam } from '../routeParams';

test.each([
  ['a text', 'w-1', 'w-1'],
  ['a text with spaces inside, as typed', ' Bench press', ' Bench press'],
  ['none', undefined, null],
  ['an empty text', '', null],
  ['a blank text', '  \t', null],
  // A link that repeats a parameter was not made by the app: it names nothing.
  ['a repeated parameter', ['w-1', 'w-2'], null],
  ['an empty repetition', [], null],
  ['something that is no text', 42, null],
])('%s (%p)', (_name, value, expected) => {
  expect(routeParam(value)).toBe(expected);
});
