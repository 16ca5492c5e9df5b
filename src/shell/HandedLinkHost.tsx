import { router } from 'expo-router';
import { useEffect } from 'react';

import { answerHandedLinks } from './linkHandoff';
import { pageLinks } from './pageLinks';

/**
 * Opens the links that pages without the data hand to this one, each pushed
 * over the current screen so that going back returns to it as it was. Draws
 * nothing; lives beside the navigator, which alone can open a route.
 */
export function HandedLinkHost() {
  useEffect(() => {
    const channel = pageLinks.openChannel();
    if (channel === null) return undefined;
    const stop = answerHandedLinks(channel, (link) => router.push(link.path));
    return () => {
      stop();
      channel.close();
    };
  }, []);
  return null;
}
