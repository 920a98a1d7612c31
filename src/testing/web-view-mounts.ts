/**
 * How many web views the tests' stand-in for react-native-webview (root `__mocks__`) has mounted.
 * It lives apart from the stand-in, so that a test can stand for a build in which loading the
 * library fails.
 */
let mounts = 0;

export function countWebViewMount(): void {
  mounts += 1;
}

export function webViewMountCount(): number {
  return mounts;
}

export function resetWebViewMountCount(): void {
  mounts = 0;
}
