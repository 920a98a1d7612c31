import type { LinkInbox } from './link-inbox';

/** In the browser preview the app was started with no link: Linking's initial address there is
 * the preview's own. */
export function readInitialLink(_links: LinkInbox): Promise<void> {
  return Promise.resolve();
}
