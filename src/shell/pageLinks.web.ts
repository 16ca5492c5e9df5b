import { LINK_CHANNEL_NAME, type LinkChannel, type PageLinks } from './linkHandoff';

function openChannel(): LinkChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  // Only pages of this origin share a channel of this name.
  const channel = new BroadcastChannel(LINK_CHANNEL_NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen(onMessage) {
      const handle = (event: MessageEvent) => onMessage(event.data);
      channel.addEventListener('message', handle);
      return () => channel.removeEventListener('message', handle);
    },
    close: () => channel.close(),
  };
}

/** The browser page's own address and a broadcast channel to the app's other tabs and windows. */
export const pageLinks: PageLinks = {
  openedPath: () => (typeof window === 'undefined' ? null : window.location.pathname),
  openChannel,
};
