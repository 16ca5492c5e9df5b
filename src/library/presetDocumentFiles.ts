// Preset document files for the rest of the app: the plain operations bound to
// the device's share cache and file platform, and the pure pieces they rest on.
import type { Template } from '@/store';
import { devicePresetFiles } from './presets/devicePresetFiles';
import {
  pickPresetDocumentWithPlatform,
  readPickedPresetDocumentWithPlatform,
  readPresetDocumentWithPlatform,
  sharePresetDocumentWithPlatform,
  type PresetDocumentPickResult,
  type SharePresetResult,
} from './presets/presetFiles';
import type { PresetDocument } from './presets/presetDocument';

export * from './presets/presetDocument';
export {
  LOCAL_FILES_ONLY_MESSAGE,
  SHARE_DIALOG_TITLE,
  SHARING_UNAVAILABLE_MESSAGE,
  pickPresetDocumentWithPlatform,
  readPickedPresetDocumentWithPlatform,
  readPresetDocumentWithPlatform,
  sharePresetDocumentWithPlatform,
} from './presets/presetFiles';
export type {
  PresetDocumentPickResult,
  PresetDocumentPlatform,
  PresetShareOptions,
  SharePresetResult,
} from './presets/presetFiles';
export {
  PRESET_DOCUMENT_SHARE_CACHE_DIRECTORY_NAME,
  PRESET_DOCUMENT_SHARE_RETENTION_MS,
  createPresetDocumentShareCache,
  portableGeneratedBasename,
} from './presets/shareCache';
export type { PresetDocumentShareCache, ShareCacheFileSystem } from './presets/shareCache';
export { truncateUtf8 } from './presets/utf8';

/** The device's preset file platform. */
export function presetDocumentPlatform() {
  return devicePresetFiles().platform;
}

/** Sweeps the share cache, then writes the text under a generated name; gives the file's address. */
export async function writePresetDocumentShareFile(fileName: string, text: string): Promise<string> {
  const { shareCache } = devicePresetFiles();
  await shareCache.cleanupExpired();
  return shareCache.write(fileName, text);
}

/** The start-up sweep of share files more than a day old. */
export function cleanupPresetDocumentShareCache(): Promise<void> {
  return devicePresetFiles().shareCache.cleanupExpired();
}

export function erasePresetDocumentShareCache(): Promise<void> {
  return devicePresetFiles().shareCache.eraseAll();
}

export function sharePresetDocument(template: Template): Promise<SharePresetResult> {
  return sharePresetDocumentWithPlatform(template, presetDocumentPlatform());
}

export function pickPresetDocument(): Promise<PresetDocumentPickResult> {
  return pickPresetDocumentWithPlatform(presetDocumentPlatform());
}

export function readPresetDocument(address: string): Promise<PresetDocument> {
  return readPresetDocumentWithPlatform(address, presetDocumentPlatform());
}

export function readPickedPresetDocument(address: string): Promise<PresetDocument> {
  return readPickedPresetDocumentWithPlatform(address, presetDocumentPlatform());
}
