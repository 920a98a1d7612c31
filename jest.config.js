/** Five kinds of test: components under the Expo preset; Node code (the lookup, the operator
 * tools, the reference service) in plain Node; checks of the Android bundle and the generated
 * native project; the operators' web server configurations, run in nginx and Caddy; and the
 * browser preview, and the tools' commands that drive Chromium (`*.browser.test.ts`), in a real
 * Chromium. */
const node = { testEnvironment: 'node', transform: { '\\.[jt]sx?$': 'babel-jest' } };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/src/jest-setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...node,
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.browser\\.test\\.ts$'],
    },
    {
      ...node,
      displayName: 'android',
      testMatch: ['<rootDir>/tests/android/**/*.test.ts'],
    },
    {
      ...node,
      displayName: 'serving',
      testMatch: ['<rootDir>/tests/serving/**/*.test.ts'],
    },
    {
      ...node,
      displayName: 'browser',
      testMatch: ['<rootDir>/tests/browser/**/*.test.ts', '<rootDir>/tools/**/*.browser.test.ts'],
      globalSetup: '<rootDir>/tests/browser/global-setup.ts',
    },
  ],
};
