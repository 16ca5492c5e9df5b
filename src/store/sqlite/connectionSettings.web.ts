import { WEB_PAGE_SIZE } from './webStorage';

/**
 * The browser's database is one tab's alone (the page claims it, and its
 * storage handles admit a single opener), so the connection keeps its lock
 * from the first statement on. That spares every statement the check of
 * whether someone else changed the file, and it is what lets the write-ahead
 * log work without shared memory, which the browser's storage does not have.
 * A new file gets the web build's larger pages.
 */
export const CONNECTION_SCRIPT = `PRAGMA locking_mode = EXCLUSIVE; PRAGMA page_size = ${WEB_PAGE_SIZE}`;

/**
 * Each statement of the convenience calls is three to five messages to the
 * SQLite worker, each waiting its turn behind the page's rendering; a kept
 * statement needs one or two.
 */
export const REUSE_STATEMENTS = true;

/**
 * The worker answers messages in the order they came, so reads in a row go to
 * it together: a screen's reads cost one wait behind the page's rendering, not
 * one for each statement.
 */
export const SHARED_READS = true;
