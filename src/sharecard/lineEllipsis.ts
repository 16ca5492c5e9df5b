// Shortening a one-line text to what its line holds, closed with "…". The
// browser draws such an ellipsis itself, but the card's image is painted by a
// library that does not, so the capture shortens the text before painting.

export const ELLIPSIS = '…';

/** The characters a reader sees: an emoji with its modifiers stays one. */
function userCharacters(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return Array.from(text);
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}

/**
 * The whole text when it fits; otherwise its longest start (whole characters as
 * a reader sees them, trailing spaces dropped) that fits with the ellipsis after it, or the
 * ellipsis alone when nothing does. `fits` must be monotone: a candidate that
 * fits stays fitting when shortened.
 */
export function shortenToFit(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const characters = userCharacters(text);
  const candidate = (length: number) => `${characters.slice(0, length).join('').trimEnd()}${ELLIPSIS}`;
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(candidate(middle))) low = middle;
    else high = middle - 1;
  }
  return candidate(low);
}
