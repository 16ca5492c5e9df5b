import type { PageLinks } from './linkHandoff';

/**
 * On a phone the app is one process with the database to itself: there is no
 * other page to hand a link to. The web build has its own version beside this file.
 */
export const pageLinks: PageLinks = {
  openedPath: () => null,
  openChannel: () => null,
};
