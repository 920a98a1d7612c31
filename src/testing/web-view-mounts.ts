/**
 * What the tests' stand-in for react-native-webview (root `__mocks__`) has done: how many web views
 * it has mounted, which scripts were injected through their handles, and how many reloads they
 * were asked for. It lives apart from the
 * stand-in, so that a test can stand for a build in which loading the library fails.
 */
let mounts = 0;
let reloads = 0;
const injected: string[] = [];

export function countWebViewMount(): void {
  mounts += 1;
}

export function recordInjectedScript(script: string): void {
  injected.push(script);
}

export function recordReload(): void {
  reloads += 1;
}

/** How many times a web view was asked to reload its page. */
export function reloadCount(): number {
  return reloads;
}

export function webViewMountCount(): number {
  return mounts;
}

export function injectedScripts(): readonly string[] {
  return injected;
}

export function resetWebViewMountCount(): void {
  mounts = 0;
  reloads = 0;
  injected.length = 0;
}
