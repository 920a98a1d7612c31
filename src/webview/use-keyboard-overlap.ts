import { useEffect, useState } from 'react';
import { KeyboardEvents } from 'react-native-keyboard-controller';

/**
 * How far the soft keyboard reaches up from the window's bottom edge, in dp; 0 while it is closed.
 *
 * The app is edge-to-edge, so Android no longer shrinks the window when the keyboard opens
 * (adjustResize only reports the keyboard's inset). The screen instead ends the page at the
 * keyboard's top, and the web view then scrolls the focused field of a page form into its smaller
 * viewport.
 *
 * react-native-keyboard-controller (under `KeyboardTracking`) sends `keyboardDidShow` when the
 * keyboard has opened and again whenever its height changes while it is open: a rotation, another
 * keyboard, the emoji or number panel. With the navigation bar taken as translucent its height is
 * the keyboard's whole inset, measured from the window's edge as the screen's other bottom
 * distances are. A floating keyboard has no inset: its height is 0, and it covers nothing the page
 * must make room for.
 */
export function useKeyboardOverlap(): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.height),
    );
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return keyboardHeight;
}
