import type { ReactNode } from 'react';

/** In the browser the page's own frame deals with the keyboard: nothing to track. */
export function KeyboardTracking({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
