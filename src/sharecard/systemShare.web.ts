// The browser's share for a cached card image: the system share with the
// file where the browser offers one, else a download of it.
import { readShareFile } from './deviceShareFiles.web';
import { ShareCancelledError } from './shareSheetResult';

export const SHARE_DIALOG_TITLE = 'Share workout image';

interface FileSharingNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
}

/** What the browser share reaches; tests hand in their own. */
export interface BrowserCardShare {
  read: (uri: string) => Promise<Blob>;
  navigator: FileSharingNavigator;
  download: (blob: Blob, name: string) => void;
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

function browserCardShare(): BrowserCardShare {
  return { read: readShareFile, navigator: globalThis.navigator, download };
}

function failureNamed(failure: unknown, name: string): boolean {
  return (failure as { name?: unknown } | null)?.name === name;
}

/**
 * The browser reports a closed share sheet as an "AbortError": that is the
 * same dismissal a phone's sheet reports, not a failure. A download tells
 * nothing of what the user did with it, so it counts as shared.
 */
export async function shareWorkoutCardWithSystem(
  uri: string,
  browser: BrowserCardShare = browserCardShare(),
): Promise<void> {
  const blob = await browser.read(uri);
  const name = fileName(uri);
  const file = new File([blob], name, { type: 'image/png' });
  const { navigator } = browser;
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
    try {
      await navigator.share({ files: [file], title: SHARE_DIALOG_TITLE });
      return;
    } catch (failure) {
      if (failureNamed(failure, 'AbortError')) throw new ShareCancelledError();
      // The press's user activation can run out during the capture; the download still works.
      if (!failureNamed(failure, 'NotAllowedError')) throw failure;
    }
  }
  browser.download(blob, name);
}
