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

/** The first entry's local header and where its compressed bytes lie. */
function firstEntry(zip: Uint8Array) {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const nameLength = view.getUint16(26, true);
  const extraLength = view.getUint16(28, true);
  return { view, dataStart: 30 + nameLength + extraLength, packedSize: view.getUint32(18, true) };
}

/** Rewrites the compression method of the first entry, in its local header and in the central directory. */
export function declareCompressionMethod(zip: Uint8Array, method: number): Uint8Array {
  const bytes = new Uint8Array(zip);
  const { view } = firstEntry(bytes);
  view.setUint16(8, method, true);
  // The end record (the last 22 bytes of an archive without a comment) says where the directory starts.
  const directory = view.getUint32(bytes.length - 22 + 16, true);
  view.setUint16(directory + 10, method, true);
  return bytes;
}

/** Overwrites the first bytes of the first entry's compressed stream, leaving every header as it was. */
export function spoilFirstEntryStream(zip: Uint8Array, fill: number, count: number): Uint8Array {
  const bytes = new Uint8Array(zip);
  const { dataStart, packedSize } = firstEntry(bytes);
  bytes.fill(fill, dataStart, dataStart + Math.min(count, packedSize));
  return bytes;
}
