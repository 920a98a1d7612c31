import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Reports every change of the soft keyboard's inset to `useKeyboardOverlap`, a change of its
 * height while it stays open included (React Native's own keyboard events come only when it
 * shows or hides).
 *
 * The provider's native view also sets the margins of the activity's content view. The app is
 * edge-to-edge (the build's `edgeToEdgeEnabled`), so the provider takes both system bars as
 * translucent: no margin at the top or bottom, and none for the keyboard, which the screen makes
 * room for itself. Only a navigation bar at a side (three buttons, in landscape) gets a margin,
 * and then the safe-area insets report nothing at that side: the page stays clear of the bar
 * either way, with the window's black behind it.
 */
export function KeyboardTracking({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
