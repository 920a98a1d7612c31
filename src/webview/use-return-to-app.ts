import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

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
 * time; the latest `onReturn` given is the one called.
 */
export function useReturnToApp(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let previous: AppStateStatus | null = null;
    const subscription = AppState.addEventListener('change', (next) => {
      if (isReturnToApp(previous, next)) latest.current();
      previous = next;
    });
    return () => subscription.remove();
  }, []);
}
