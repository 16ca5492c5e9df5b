// The phone's share sheet for a cached card image.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export const SHARE_DIALOG_TITLE = 'Share workout image';

export async function shareWorkoutCardWithSystem(uri: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  // The sheet resolves the same way whether a target was chosen or it was
  // closed, so a resolve counts as opened; a rejection is judged by isDismissedShare.
  await shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: SHARE_DIALOG_TITLE });
}
