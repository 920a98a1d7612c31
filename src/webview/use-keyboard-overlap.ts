import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the soft keyboard reaches up from the window's bottom edge, in dp; 0 while it is closed.
 *
 * The app is edge-to-edge, so Android no longer shrinks the window when the keyboard opens
 * (adjustResize only reports the keyboard's inset). The screen instead ends the page at the
 * keyboard's top, and the web view then scrolls the focused field of a page form into its smaller
 * viewport. React Native's `keyboardDidShow` height is the keyboard's inset less the system bars'
 * bottom inset, so it is measured from the navigation bar's top; the window runs under that bar,
 * so the bar's inset is added back to measure from the window's edge, as the screen's other bottom
 * distances are. A floating keyboard has no inset: its height comes out at most 0, and it covers
 * nothing the page must make room for.
 */
export function useKeyboardOverlap(): number {
  const { bottom } = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return keyboardHeight > 0 ? keyboardHeight + bottom : 0;
}
