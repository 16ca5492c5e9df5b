// The browser's share for a cached card image: the system share with the
// file where the browser offers one, else a download of it.
import { readShareFile } from './deviceShareFiles.web';

export const SHARE_DIALOG_TITLE = 'Share workout image';

interface FileSharingNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
}

function fileName(uri: string): string {
  const last = uri.split('/').pop() ?? '';
  return /^[0-9A-Za-z-]+\.png$/.test(last) ? `torvilo-workout-${last}` : 'torvilo-workout.png';
}

function download(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn; keep the address a little longer to be safe.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export async function shareWorkoutCardWithSystem(uri: string): Promise<void> {
  const blob = await readShareFile(uri);
  const name = fileName(uri);
  const file = new File([blob], name, { type: 'image/png' });
  const browser = globalThis.navigator as unknown as FileSharingNavigator;
  if (typeof browser.share === 'function' && browser.canShare?.({ files: [file] }) === true) {
    try {
      await browser.share({ files: [file], title: SHARE_DIALOG_TITLE });
      return;
    } catch (failure) {
      // The press's user activation can run out during the capture; the download still works.
      if ((failure as { name?: string }).name !== 'NotAllowedError') throw failure;
    }
  }
  download(blob, name);
}
