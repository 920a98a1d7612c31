import { useCallback, useLayoutEffect } from 'react';

import { appLinkHosts } from '../config/app-link-hosts';
import { linkToOpen } from './incoming-link';
import type { LinkInbox } from './link-inbox';
import { useReturnToApp } from './use-return-to-app';

/** `link` if the page of `pageAddress` may load it, else null (`linkToOpen`, with the App Link
 * hosts compiled in). */
const openable = (link: string, pageAddress: string) =>
  linkToOpen(link, pageAddress, appLinkHosts());

/**
 * Where the page's first web view starts, and what brought it there:
 * - `link`: a link that started the app or came during the lookup, which the page may load;
 * - `kept`: the page Android kept for a recreated activity (`keptPage`), which the page may
 *   load, as it would a link: the looked-up address may have moved to another site since;
 * - `looked-up`: `pageAddress` itself.
 * A link comes before the kept page: it came after the user's last visit.
 */
export function firstAddress(
  links: LinkInbox | undefined,
  pageAddress: string,
  keptPage: string | null = null,
): { address: string; from: 'link' | 'kept' | 'looked-up' } {
  const link = links?.take() ?? null;
  const linked = link !== null ? openable(link, pageAddress) : null;
  if (linked !== null) return { address: linked, from: 'link' };
  const kept = keptPage !== null ? openable(keptPage, pageAddress) : null;
  if (kept !== null) return { address: kept, from: 'kept' };
  return { address: pageAddress, from: 'looked-up' };
}

export type IncomingLinks = {
  links: LinkInbox | undefined;
  pageAddress: string;
  /** Opens a link the page may load, while the page is shown. */
  open: (address: string) => void;
  /** The user came back to the app, with no link the page may load (one that brought them back
   * comes to `open` instead). */
  onReturn: () => void;
};

/**
 * The links that come to the page once it is shown, and the returns to the app, in their order:
 * each link from `links` that the page may load goes to `open`, and a return goes to `onReturn`
 * unless a link the page loads brought the user back. The inbox is claimed in the commit that
 * mounts the page, so that no link falls between its first load and the claim.
 */
export function useIncomingLinks({ links, pageAddress, open, onReturn }: IncomingLinks): void {
  const take = useCallback(
    (link: string) => {
      const address = openable(link, pageAddress);
      if (address !== null) open(address);
    },
    [pageAddress, open],
  );
  useLayoutEffect(() => links?.claim(take), [links, take]);
  useReturnToApp((link) => {
    if (link !== null && openable(link, pageAddress) !== null) return;
    onReturn();
  });
}
