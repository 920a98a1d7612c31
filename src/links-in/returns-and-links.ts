import type { AppStateStatus } from 'react-native';

export type ReturnsAndLinks = {
  /** The user came back to the app, with the link that brought them, if one did. */
  onReturn: (link: string | null) => void;
  /** A link came while the app was in front. */
  onLink: (link: string) => void;
};

/**
 * The one place that orders AppState's changes and Linking's links. A link to the running app
 * arrives as a new intent of its activity (launch mode singleTask): Android pauses the activity
 * (AppState `background`), hands it the intent (Linking's `url`) and resumes it (`active`). Expo's
 * activity delegate passes the intent on at once but runs the pause and the resume in coroutines
 * behind a lock, so a `url` may come before the `background` as well as after it.
 *
 * So: a link that comes while the app is in the background is held for the return, which is told
 * once, with the link (the latest, when several came); a return without one is told with null. A
 * link at any other time is a link while the app runs, told at once; whoever takes it must leave
 * nothing for a return that follows to redo (a failed load to reload, a lookup without it).
 * `isReturn` says which change of state is a return.
 */
export function orderReturnsAndLinks(
  listeners: ReturnsAndLinks,
  isReturn: (previous: AppStateStatus | null, next: AppStateStatus) => boolean,
) {
  let previous: AppStateStatus | null = null;
  let held: string | null = null;
  return {
    appStateChanged(next: AppStateStatus): void {
      const returning = isReturn(previous, next);
      previous = next;
      if (!returning) return;
      const link = held;
      held = null;
      listeners.onReturn(link);
    },
    linkArrived(link: string): void {
      if (previous === 'background') held = link;
      else listeners.onLink(link);
    },
  };
}
