/**
 * Settings for the whole life of one connection, run once it is open. On a
 * phone the defaults stand; the web build has its own version beside this file.
 */
export const CONNECTION_SCRIPT = '';
