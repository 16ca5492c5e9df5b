// How a share sheet closed, and the failure a dismissed sheet becomes, so
// that the coordinator tells a cancel from a share on every platform alike.

export const SHARE_CANCELLED_MESSAGE = 'Share cancelled.';

/** What a sheet tells of how it closed; a sheet that tells nothing counts as shared. */
export interface ShareSheetResult {
  success?: boolean;
  dismissedAction?: boolean;
}

/** The sheet was closed without sharing. */
export class ShareCancelledError extends Error {
  override readonly name = 'ShareCancelledError';
  readonly dismissedAction = true;

  constructor() {
    super(SHARE_CANCELLED_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Fails with `ShareCancelledError` when the sheet says it was dismissed or did not succeed. */
export function assertShared(result: ShareSheetResult | void): void {
  if (result === undefined || result === null) return;
  if (result.dismissedAction === true || result.success === false) throw new ShareCancelledError();
}
