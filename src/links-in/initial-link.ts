import { Linking } from 'react-native';

import type { LinkInbox } from './link-inbox';

/**
 * Puts the link that started the app (the activity's VIEW intent, as React Native's Linking
 * reads it) into `links`. Linking answers asynchronously, so the lookup is started before this
 * and never waits for it; the page waits for it only once the lookup has answered. Resolves once
 * the answer is in, also when Linking fails.
 */
export function readInitialLink(links: LinkInbox): Promise<void> {
  return Linking.getInitialURL().then(
    (url) => {
      if (url) links.putInitial(url);
    },
    () => {},
  );
}
