// What both halves of the device's preset files (phone and browser) hand out.
import type { PresetDocumentPlatform } from './presetFiles';
import type { PresetDocumentShareCache } from './shareCache';

export interface DevicePresetFiles {
  shareCache: PresetDocumentShareCache;
  platform: PresetDocumentPlatform;
}
