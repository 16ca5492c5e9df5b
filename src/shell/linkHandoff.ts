// A browser lets only one tab have the local data. A link from an e-mail or a
// QR code opens a new tab, though, and two of them mean something without that
// tab's data: a password reset and a Gym Buddy invite. Their claim needs the
// signed-in account, which on the web lives in the page that signed in, so the
// new tab hands both to the tab that has the data, which opens the link as a
// pushed screen (its own screens, workout and drafts stay as they are).

/** The links a tab without the data may hand over. */
export type HandedLinkKind = 'passwordReset' | 'buddyInvite';

export interface HandedLink {
  kind: HandedLinkKind;
  /** The route to open, rebuilt from the kind and the token alone. */
  path: string;
}

const SEGMENT_OF: Readonly<Record<HandedLinkKind, string>> = {
  passwordReset: 'reset-password',
  buddyInvite: 'buddy-invite',
};

const KIND_OF_SEGMENT: ReadonlyMap<string, HandedLinkKind> = new Map(
  (Object.keys(SEGMENT_OF) as HandedLinkKind[]).map((kind) => [SEGMENT_OF[kind], kind]),
);

// The service's link tokens are base64url; anything outside the unreserved
// characters of an address (an escape, a slash, a query) is not one of ours.
const LINK_PATH = /^\/([a-z-]+)\/([A-Za-z0-9._~-]{16,1024})$/;

/**
 * The hand-over link an address path stands for, or null for every other path.
 * Whatever arrives from another tab goes through here too: only the two link
 * routes with a well-formed token are ever opened, never a path as given.
 */
export function handedLinkOf(path: unknown): HandedLink | null {
  if (typeof path !== 'string') return null;
  const match = LINK_PATH.exec(path);
  if (match === null) return null;
  const kind = KIND_OF_SEGMENT.get(match[1]);
  if (kind === undefined) return null;
  return { kind, path: `/${SEGMENT_OF[kind]}/${match[2]}` };
}

/** What the tab that handed a link says, in one sentence, once the tab with the data has opened it. */
export const HANDED_LINK_MESSAGES: Readonly<Record<HandedLinkKind, string>> = {
  passwordReset: 'This password-reset link is now open in the Torvilo tab that was already open.',
  buddyInvite: 'This Gym Buddy invite is now open in the Torvilo tab that was already open.',
};

/** A same-origin message channel between the pages of the app (a BroadcastChannel in a browser). */
export interface LinkChannel {
  post(message: unknown): void;
  /** Calls `onMessage` with each message another page posts; returns the way to stop. */
  listen(onMessage: (data: unknown) => void): () => void;
  close(): void;
}

/** What a page knows of links: the path it was opened at and the channel to the app's other pages. */
export interface PageLinks {
  /** The address path this page was opened at; null where the app is not a page. */
  openedPath(): string | null;
  /** The channel to the app's other pages; null where there are none. */
  openChannel(): LinkChannel | null;
}

/** The name every page of the app opens its link channel under. */
export const LINK_CHANNEL_NAME = 'torvilo-links';

/** How long a tab waits for the tab with the data to open its link before it says the data is in use. */
export const HANDOFF_ANSWER_MS = 2_000;

interface OpenLinkRequest {
  type: 'open-link';
  id: string;
  path: string;
}

interface LinkOpenedAnswer {
  type: 'link-opened';
  id: string;
}

function fieldsOf(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}

function requestOf(data: unknown): { id: string; link: HandedLink } | null {
  const fields = fieldsOf(data);
  if (fields === null || fields.type !== 'open-link' || typeof fields.id !== 'string') return null;
  const link = handedLinkOf(fields.path);
  return link === null ? null : { id: fields.id, link };
}

function isAnswerTo(data: unknown, id: string): boolean {
  const fields = fieldsOf(data);
  return fields !== null && fields.type === 'link-opened' && fields.id === id;
}

export interface HandOverOptions {
  /** Tells this request's answer from any other's. */
  id: string;
  timeoutMs?: number;
}

/**
 * Asks the page that has the data to open the link: true once it says it has,
 * false when no page answers in time (or there is no channel to ask on).
 */
export function handOverLink(
  openChannel: () => LinkChannel | null,
  link: HandedLink,
  { id, timeoutMs = HANDOFF_ANSWER_MS }: HandOverOptions,
): Promise<boolean> {
  const channel = openChannel();
  if (channel === null) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (opened: boolean) => {
      clearTimeout(timer);
      stop();
      channel.close();
      resolve(opened);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    const stop = channel.listen((data) => {
      if (isAnswerTo(data, id)) finish(true);
    });
    const request: OpenLinkRequest = { type: 'open-link', id, path: link.path };
    channel.post(request);
  });
}

/**
 * Opens each link another page hands over, and tells it so. A request that is
 * not one of the two links with a well-formed token is ignored, unanswered.
 */
export function answerHandedLinks(channel: LinkChannel, open: (link: HandedLink) => void): () => void {
  return channel.listen((data) => {
    const request = requestOf(data);
    if (request === null) return;
    open(request.link);
    const answer: LinkOpenedAnswer = { type: 'link-opened', id: request.id };
    channel.post(answer);
  });
}
