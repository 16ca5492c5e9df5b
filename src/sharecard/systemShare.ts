// The phone's share sheet for a cached card image.
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { assertShared, type ShareSheetResult } from './shareSheetResult';

export const SHARE_DIALOG_TITLE = 'Share workout image';

/** Opens a sheet for the file and answers how it closed, where the platform tells. */
export type CardShareSheet = (uri: string) => Promise<ShareSheetResult | void>;

/**
 * iPhone: the system sheet answers whether the user shared or dismissed it,
 * and never reports a dismissal as a failure.
 */
export async function iosCardShareSheet(uri: string): Promise<ShareSheetResult> {
  const { action } = await Share.share({ url: uri, title: SHARE_DIALOG_TITLE });
  return { dismissedAction: action === Share.dismissedAction };
}

/** Android: the chooser tells nothing of how it closed, so closing it counts as shared. */
export async function androidCardShareSheet(uri: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  await shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: SHARE_DIALOG_TITLE });
}

function deviceCardShareSheet(uri: string): Promise<ShareSheetResult | void> {
  return Platform.OS === 'ios' ? iosCardShareSheet(uri) : androidCardShareSheet(uri);
}

/** Opens the sheet; a dismissed one fails with "Share cancelled.", which the coordinator reports as cancelled. */
export async function shareWorkoutCardWithSystem(
  uri: string,
  sheet: CardShareSheet = deviceCardShareSheet,
): Promise<void> {
  assertShared(await sheet(uri));
}
