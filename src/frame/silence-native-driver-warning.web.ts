const NATIVE_DRIVER_MISSING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

/**
 * A browser has no native animation driver: react-native-web runs the animations that ask for
 * one (the message bar's fades) in JavaScript, as it should, but first
 * warns with advice for native builds (add RCTAnimation, run `pod install`) that cannot apply
 * here. Only that warning is dropped; every other one goes through unchanged.
 */
export function silenceNativeDriverWarning(): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_MISSING)) return;
    warn.apply(console, args);
  };
}
