// Whether an opened file counts as a copy of a buddy's shared preset.
import type { PresetBuddyImportProvenance } from '@/store';
import { isPresetShareCacheFile } from './cacheAddresses';

export interface BuddyProvenanceParameters {
  buddySourceUserId?: string;
  buddySourceSaveVersion?: string;
  buddySourceTemplateId?: string;
}

/**
 * The buddy provenance of one opened file. The parameters count only for a
 * file lying directly in the app's own preset share folder, where the buddy
 * import writes its documents: a link or another app can set the parameters
 * for any file, and a false provenance would later refuse the buddy's real
 * share as already imported.
 */
export function buddyImportProvenance(
  sourceUri: string | undefined,
  parameters: BuddyProvenanceParameters,
  cacheDirectory: string | null,
): PresetBuddyImportProvenance | null {
  const { buddySourceUserId, buddySourceSaveVersion, buddySourceTemplateId } = parameters;
  if (sourceUri === undefined || !isPresetShareCacheFile(sourceUri, cacheDirectory)) return null;
  if (buddySourceUserId === undefined || buddySourceTemplateId === undefined) return null;
  if (buddySourceSaveVersion === undefined || !/^\d+$/.test(buddySourceSaveVersion)) return null;
  return {
    sourceUserId: buddySourceUserId,
    saveVersion: Number(buddySourceSaveVersion),
    sourceTemplateId: buddySourceTemplateId,
  };
}
