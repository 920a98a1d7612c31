/** A build always carries the configuration service's host (and the App Link hosts it was given) in the app config that expo-constants
 * reports (app.config.ts refuses to build without one). Under jest-expo that native module's
 * manifest is empty, so the app's tests get the config of a build for a test host. */
const { NativeModulesProxy } =
  jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');

const TEST_SERVICE_HOST = 'config.example.test';
/** The hosts whose links the tests' build answers (SOLVARIN_APP_LINK_HOSTS). */
const TEST_APP_LINK_HOSTS = ['shop.example.test'];

const constants = NativeModulesProxy.ExponentConstants as Record<string, unknown> | undefined;
if (!constants) throw new Error('jest-expo no longer mocks the ExponentConstants native module');
constants.manifest = {
  extra: { serviceHost: TEST_SERVICE_HOST, appLinkHosts: TEST_APP_LINK_HOSTS },
};

/** The first render in each file loads the screen's modules (React Native's among them),
 * which takes seconds on a busy machine with a cold transform cache. The waits inside the tests
 * keep their own limit of 10 s (`src/test-utils.tsx`), so a screen that never shows what a test
 * waits for still fails there, before this limit. */
jest.setTimeout(30_000);
