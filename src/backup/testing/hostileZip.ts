// Test support: ZIP archives that lie about their entries.

/** Rewrites the unpacked size that the local header and the central directory declare for the first entry. */
export function declareUnpackedSize(zip: Uint8Array, size: number): Uint8Array {
  const bytes = new Uint8Array(zip);
  const view = new DataView(bytes.buffer);
  view.setUint32(22, size, true);
  for (let offset = bytes.length - 22; offset >= 0; offset -= 1) {
    if (view.getUint32(offset, true) === 0x02014b50) {
      view.setUint32(offset + 24, size, true);
      break;
    }
  }
  return bytes;
}
