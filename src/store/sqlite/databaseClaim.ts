/**
 * On a phone the app is the database file's only user, so there is nothing to
 * claim; the web build has its own version beside this file.
 */
export function claimDatabase(): Promise<void> {
  return Promise.resolve();
}
