/** What the start-up gate says when another tab or window of this browser has the database open. */
export const DATABASE_IN_USE_MESSAGE =
  'Torvilo is already open in another tab or window. Close it there, then try again.';

/** The database file is held by another page of the same browser; nothing was opened or written. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(options?: { cause?: unknown }) {
    super(DATABASE_IN_USE_MESSAGE, options);
    // Keep instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const CONFLICT_NAME = 'NoModificationAllowedError';

/**
 * Whether a failure is the browser refusing a file's access handle because
 * another page holds one open. It comes as the platform's exception, named
 * NoModificationAllowedError, or, once it has crossed the web SQLite worker,
 * as a plain error whose message is that exception's text ("NoModificationAllowedError:
 * Failed to execute 'createSyncAccessHandle' …"), so both the name and the
 * message are read.
 */
export function isAccessHandleConflict(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, message } = failure as { name?: unknown; message?: unknown };
  if (name === CONFLICT_NAME) return true;
  if (typeof message !== 'string') return false;
  return message.includes(CONFLICT_NAME) || /access handles? cannot be created if there is another open/i.test(message);
}
