// How the app's connection is set up on a phone; the web build has its own
// version beside this file.

/** Settings for the whole life of one connection, run once it is open: on a phone the defaults stand. */
export const CONNECTION_SCRIPT = '';

/** Whether statements stay prepared between runs: on a phone the calls go straight to the native module, as they are. */
export const REUSE_STATEMENTS = false;

/** Whether reads in a row go to the native module together: there each call takes its turn, as it comes. */
export const SHARED_READS = false;
