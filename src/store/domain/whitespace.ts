/** The white space trimmed from typed numbers and collapsed inside names. */
export const WHITE_SPACE: ReadonlySet<string> = new Set([
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00A0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200A',
  '\u2028',
  '\u2029',
  '\u202F',
  '\u205F',
  '\u3000',
  '\uFEFF',
]);

const WHITE_SPACE_RUN = /[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+/g;

export function isWhiteSpace(character: string): boolean {
  return WHITE_SPACE.has(character);
}

/** Removes white space at both ends. */
export function trimWhiteSpace(text: string): string {
  // Every white space character is a single UTF-16 unit, so unit-wise scanning is exact.
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text[start])) start += 1;
  while (end > start && WHITE_SPACE.has(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/** Removes white space at both ends and replaces every inner run with one space. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text).replace(WHITE_SPACE_RUN, ' ');
}
