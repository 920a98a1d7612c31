import { useEffect, useRef } from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { orderReturnsAndLinks } from './returns-and-links';

/**
 * Whether a change of the app's state is the user coming back to it: Back leaves the app by
 * moving its task behind the others, with the activity and JavaScript kept, and the launcher or
 * recents later bring the same screen back. `inactive` alone (a dialog, the notification shade)
 * is no return.
 */
export function isReturnToApp(previous: AppStateStatus | null, next: AppStateStatus): boolean {
  return previous === 'background' && next === 'active';
}

/**
 * Calls `onReturn` each time the user comes back to the app from the background, and at no other
 * time, with the link (React Native's Linking) that brought them back, if one did; and `onLink`
 * for a link that comes while the app is in front (`orderReturnsAndLinks`). The latest callbacks
 * given are the ones called.
 */
export function useReturnToApp(
  onReturn: (link: string | null) => void,
  onLink?: (link: string) => void,
): void {
  const latest = useRef({ onReturn, onLink });
  useEffect(() => {
    latest.current = { onReturn, onLink };
  });
  useEffect(() => {
    const order = orderReturnsAndLinks(
      {
        onReturn: (link) => latest.current.onReturn(link),
        onLink: (link) => latest.current.onLink?.(link),
      },
      isReturnToApp,
    );
    const subscription = AppState.addEventListener('change', order.appStateChanged);
    const links = Linking.addEventListener('url', ({ url }) => order.linkArrived(url));
    return () => {
      subscription.remove();
      links.remove();
    };
  }, []);
}
