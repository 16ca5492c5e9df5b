// Preset documents as files: sharing a stored preset through the share sheet,
// picking a file, and reading one with checks on its address, size and text
// encoding before the parser sees it. Pure over an injected platform object.
import type { Template } from '@/store';
import { isInsideCacheDirectory } from './cacheAddresses';
import {
  MAX_PRESET_DOCUMENT_BYTES,
  parseSizedPresetDocumentText,
  PRESET_DOCUMENT_MIME_TYPE,
  PRESET_DOCUMENT_UTI,
  PRESET_FILE_TOO_LARGE_MESSAGE,
  presetDocumentFilename,
  serializePresetDocument,
  type PresetDocument,
} from './presetDocument';
import { decodeStrictUtf8 } from './utf8';

export const SHARING_UNAVAILABLE_MESSAGE = 'Sharing is unavailable on this device.';
export const LOCAL_FILES_ONLY_MESSAGE = 'Preset files must be opened from local device storage.';
export const SHARE_DIALOG_TITLE = 'Share Torvilo preset';

const LOCAL_ADDRESS = /^(?:file|content):\/\//i;

export type PresetDocumentPickResult =
  { status: 'cancelled' } | { status: 'selected'; uri: string; name: string; size: number | null };

export interface PresetShareOptions {
  mimeType: string;
  UTI: string;
  dialogTitle: string;
}

export interface PresetDocumentPlatform {
  /** The app's cache directory address, or null where there is none. */
  cacheDirectory: string | null;
  isSharingAvailable(): Promise<boolean>;
  /** Writes into the share cache (sweeping it first); gives the file's address. */
  writeTemporaryText(fileName: string, text: string): Promise<string>;
  /** Finishes when the share sheet has closed. */
  shareFile(address: string, options: PresetShareOptions): Promise<void>;
  /** One file of the MIME type, copied into the app's cache. */
  pickFile(mimeType: string): Promise<PresetDocumentPickResult>;
  /**
   * At most `maxBytes` + 1 bytes of the file, read through a read-only handle
   * that is closed whatever happens. Fails with the too-large message when the
   * file reports a size above `maxBytes`.
   */
  readFile(address: string, maxBytes: number): Promise<Uint8Array>;
  deleteFile(address: string): Promise<void>;
}

export type SharePresetResult = { status: 'share-sheet-closed' };

export async function sharePresetDocumentWithPlatform(
  template: Template,
  platform: PresetDocumentPlatform,
): Promise<SharePresetResult> {
  if (!(await platform.isSharingAvailable())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  const fileName = presetDocumentFilename(template.name);
  const text = serializePresetDocument(template);
  const address = await platform.writeTemporaryText(fileName, text);
  await platform.shareFile(address, {
    mimeType: PRESET_DOCUMENT_MIME_TYPE,
    UTI: PRESET_DOCUMENT_UTI,
    dialogTitle: SHARE_DIALOG_TITLE,
  });
  return { status: 'share-sheet-closed' };
}

export function pickPresetDocumentWithPlatform(platform: PresetDocumentPlatform): Promise<PresetDocumentPickResult> {
  return platform.pickFile(PRESET_DOCUMENT_MIME_TYPE);
}

export async function readPresetDocumentWithPlatform(
  address: string,
  platform: PresetDocumentPlatform,
): Promise<PresetDocument> {
  if (!LOCAL_ADDRESS.test(address)) throw new Error(LOCAL_FILES_ONLY_MESSAGE);
  const bytes = await platform.readFile(address, MAX_PRESET_DOCUMENT_BYTES);
  // A file that reports a wrong size, or none, is caught by what was read.
  if (bytes.length > MAX_PRESET_DOCUMENT_BYTES) throw new Error(PRESET_FILE_TOO_LARGE_MESSAGE);
  return parseSizedPresetDocumentText(decodeStrictUtf8(bytes));
}

/**
 * Reads a picked copy and deletes it afterwards, on success and failure alike.
 * Only a copy inside the app's cache is deleted: where a picker hands over the
 * user's own file instead of a copy, that file stays.
 */
export async function readPickedPresetDocumentWithPlatform(
  address: string,
  platform: PresetDocumentPlatform,
): Promise<PresetDocument> {
  try {
    return await readPresetDocumentWithPlatform(address, platform);
  } finally {
    if (isInsideCacheDirectory(address, platform.cacheDirectory)) {
      await platform.deleteFile(address).catch(() => undefined);
    }
  }
}
