import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the soft keyboard reaches up over the screen, in dp; 0 while it is closed.
 *
 * The app is edge-to-edge, so Android no longer shrinks the window when the keyboard opens
 * (adjustResize only reports the keyboard's inset). The screen instead shrinks the page by this
 * much, and the web view then scrolls the focused field of a page form into its smaller viewport.
 * React Native reports the keyboard's height above the navigation bar; the screen runs under that
 * bar, so the bar's inset is added back.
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
