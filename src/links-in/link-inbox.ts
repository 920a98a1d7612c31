/**
 * Where the screen's links wait for the web view: the screen puts each link in as it comes; while
 * no web view exists (the lookup runs or failed, the engine loads) the latest is kept, and the
 * page takes it for its first load; once the page has claimed the inbox, each link goes straight
 * to it.
 */
export type LinkInbox = {
  put: (link: string) => void;
  /** The link the app was started with: it comes late (Linking answers it asynchronously), so it
   * is kept only when no link has come since. */
  putInitial: (link: string) => void;
  /** The kept link, once; null when none is kept. */
  take: () => string | null;
  /** Hands every later link to `taker`, and one kept meanwhile at once, until the release. */
  claim: (taker: (link: string) => void) => () => void;
};

export function createLinkInbox(): LinkInbox {
  let kept: string | null = null;
  let anyLink = false;
  let taker: ((link: string) => void) | null = null;
  const put = (link: string) => {
    anyLink = true;
    if (taker !== null) taker(link);
    else kept = link;
  };
  return {
    put,
    putInitial: (link) => {
      if (!anyLink) put(link);
    },
    take: () => {
      const link = kept;
      kept = null;
      return link;
    },
    claim: (next) => {
      taker = next;
      const link = kept;
      kept = null;
      if (link !== null) next(link);
      return () => {
        if (taker === next) taker = null;
      };
    },
  };
}
