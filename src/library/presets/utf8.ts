// UTF-8 lengths and a strict decoder, with no platform module: the engine's
// TextDecoder where it refuses malformed input, else a small decoder of our own.

export const INVALID_UTF8_MESSAGE = 'The selected preset file is not valid UTF-8 text.';

/** UTF-8 bytes of one code point starting with this UTF-16 unit (a lone surrogate counts as U+FFFD). */
function unitBytes(code: number, next: number): { bytes: number; units: number } {
  if (code < 0x80) return { bytes: 1, units: 1 };
  if (code < 0x800) return { bytes: 2, units: 1 };
  if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) return { bytes: 4, units: 2 };
  return { bytes: 3, units: 1 };
}

/**
 * The text's length in UTF-8 bytes. With `stopAbove`, counting stops as soon
 * as the length passes it, so an oversized text is refused without a full pass.
 */
export function utf8ByteLength(text: string, stopAbove = Number.POSITIVE_INFINITY): number {
  let total = 0;
  for (let index = 0; index < text.length;) {
    const { bytes, units } = unitBytes(text.charCodeAt(index), text.charCodeAt(index + 1));
    total += bytes;
    index += units;
    if (total > stopAbove) return total;
  }
  return total;
}

/** The longest beginning of whole code points whose UTF-8 length fits `maxBytes`. */
export function truncateUtf8(text: string, maxBytes: number): string {
  let total = 0;
  let index = 0;
  while (index < text.length) {
    const { bytes, units } = unitBytes(text.charCodeAt(index), text.charCodeAt(index + 1));
    if (total + bytes > maxBytes) break;
    total += bytes;
    index += units;
  }
  return text.slice(0, index);
}

/** Whether the bytes begin with the UTF-8 byte-order mark EF BB BF. */
function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/**
 * Decodes UTF-8 by hand, refusing overlong forms, surrogates, values past
 * U+10FFFF and cut sequences. One leading byte-order mark is skipped, as the
 * engine's decoder skips it, so a file saved with one reads alike everywhere.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const fail = () => {
    throw new Error(INVALID_UTF8_MESSAGE);
  };
  for (let index = startsWithByteOrderMark(bytes) ? 3 : 0; index < bytes.length;) {
    const first = bytes[index];
    let needed: number;
    let codePoint: number;
    let lowest: number;
    if (first < 0x80) {
      units.push(first);
      index += 1;
      if (units.length >= 8192) {
        parts.push(String.fromCharCode(...units));
        units = [];
      }
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
      lowest = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      lowest = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      lowest = 0x10000;
    } else {
      return fail();
    }
    // A sequence cut off by the end of the bytes.
    if (index + needed >= bytes.length) return fail();
    for (let offset = 1; offset <= needed; offset += 1) {
      const continuation = bytes[index + offset];
      if ((continuation & 0xc0) !== 0x80) return fail();
      codePoint = (codePoint << 6) | (continuation & 0x3f);
    }
    if (codePoint < lowest || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return fail();
    if (codePoint >= 0x10000) {
      const shifted = codePoint - 0x10000;
      units.push(0xd800 + (shifted >> 10), 0xdc00 + (shifted & 0x3ff));
    } else {
      units.push(codePoint);
    }
    index += needed + 1;
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

type Decode = (bytes: Uint8Array) => string;

function engineDecoder(): Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Some engines accept the option and still replace bad bytes: make sure it refuses.
    try {
      decoder.decode(new Uint8Array([0xc0, 0xaf]));
      return null;
    } catch {
      // refused, as it must
    }
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new Error(INVALID_UTF8_MESSAGE);
      }
    };
  } catch {
    return null;
  }
}

let chosen: Decode | null = null;

/** Decodes strict UTF-8; any malformed byte sequence fails with the fixed message. */
export function decodeStrictUtf8(bytes: Uint8Array): string {
  chosen ??= engineDecoder() ?? decodeUtf8ByHand;
  return chosen(bytes);
}
