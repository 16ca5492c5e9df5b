import { useEffect, useMemo, useState } from 'react';

import { DatabaseInUseError } from '@/store';
import { handedLinkOf, handOverLink, type HandedLink, type PageLinks } from './linkHandoff';

/** Where a start that found the data in another page's hands stands with its link. */
export type HandedLinkPhase =
  /** Nothing to hand over: the start failure shows as it is. */
  | { phase: 'none' }
  /** Asking the page with the data to open the link. */
  | { phase: 'handing' }
  /** That page has opened it. */
  | { phase: 'handed'; link: HandedLink };

const NONE: HandedLinkPhase = { phase: 'none' };
const HANDING: HandedLinkPhase = { phase: 'handing' };

let requestCount = 0;

function requestId(): string {
  requestCount += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${requestCount}`;
}

/**
 * When the start failed because another page has the data and this page was
 * opened at a link that needs none of it, hands the link to that page. Each
 * failed start asks again, so "Try again" retries the hand-over too; when no
 * page answers, the failure shows as before.
 */
export function useHandedLink(error: Error | null, links: PageLinks): HandedLinkPhase {
  const link = useMemo(
    () => (error instanceof DatabaseInUseError ? handedLinkOf(links.openedPath()) : null),
    [error, links],
  );
  const [outcome, setOutcome] = useState<{ error: Error; opened: boolean } | null>(null);

  useEffect(() => {
    if (link === null || error === null) return undefined;
    let current = true;
    void handOverLink(() => links.openChannel(), link, { id: requestId() }).then((opened) => {
      if (current) setOutcome({ error, opened });
    });
    return () => {
      current = false;
    };
  }, [link, error, links]);

  if (link === null) return NONE;
  if (outcome === null || outcome.error !== error) return HANDING;
  return outcome.opened ? { phase: 'handed', link } : NONE;
}
