/*
 * Checks a comma-separated list of App Link hosts as a build input at two places: the public
 * config that Expo prints, and the config step that the Gradle build runs. Accepted values are
 * read back from the config's JSON. Refused values are held against the message that the settings
 * function itself throws, so that the command line has to show the same text as the rule. The last
 * test starts the config step three times with one assets directory, so the two refusals have to
 * come before the run that writes there.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { appLinkHostsFromEnvironment } from '../../src/config/app-link-hosts-setting';
import { testTimeout } from '../../src/testing/test-timeout';
import {
  expo,
  failureOf,
  GRADLE_CONFIG_STEP,
  projectRoot,
  removeDirectory,
  TOOL_TIMEOUT_MS,
} from './project-copy';

/** Expo reads .env files into the environment; a developer's own must not supply a value. */
const BUILD = {
  EXPO_NO_DOTENV: '1',
  SOLVARIN_SERVICE_HOST: 'config.example.test',
  SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD: undefined,
};

/**
 * Returns the run still pending, so that one test can await its output and the other can hand the
 * promise to `failureOf`.
 */
const publicConfig = (hosts: string | undefined) =>
  expo(projectRoot, ['config', '--json', '--type', 'public'], {
    ...BUILD,
    SOLVARIN_APP_LINK_HOSTS: hosts,
  });

/** The rule's message for `value`, which the build stops with. */
function refusalOf(value: string): string {
  try {
    appLinkHostsFromEnvironment({ SOLVARIN_APP_LINK_HOSTS: value });
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the `try`: thrown inside, it would be caught above and returned as if it were
  // the rule's message.
  throw new Error(`${JSON.stringify(value)} was accepted`);
}

describe('the App Link hosts as a build input', () => {
  // The last row has padding, capitals and a repeat: three names come out as two, in lower case
  // and in the order of their first appearance.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['  ', []],
    ['shop.example.test', ['shop.example.test']],
    [
      ' Shop.Example.TEST , www.example.test,shop.example.test',
      ['shop.example.test', 'www.example.test'],
    ],
  ])(
    'compiles in SOLVARIN_APP_LINK_HOSTS=%j as %j',
    async (value, hosts) => {
      const { stdout } = await publicConfig(value);
      const config = JSON.parse(stdout);
      expect(config.extra.appLinkHosts).toEqual(hosts);
      // All hosts share one intent filter, so two hosts still give a length of 1; without hosts
      // the key may be absent.
      expect(config.android.intentFilters ?? []).toHaveLength(hosts.length > 0 ? 1 : 0);
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );

  it.each([
    ['https://shop.example.test', 'begins with a scheme (https://)'],
    ['shop.example.test/promo', 'has a path (/promo)'],
    ['shop.example.test:8443', 'has a port (:8443), which android:host does not take'],
    ['192.0.2.7', 'is an IP address, which Android does not verify'],
    ['[2001:db8::7]', 'is an IP address, which Android does not verify'],
    ['shop.example.test,,www.example.test', 'one of its names is blank'],
    ['*.example.test', 'is not a host name'],
  ])(
    'refuses SOLVARIN_APP_LINK_HOSTS=%j with the rule’s message (%s)',
    async (value, problem) => {
      expect(refusalOf(value)).toContain(problem);
      const failure = await failureOf(publicConfig(value));
      expect(failure.code).toBe(1);
      expect(failure.stderr).toContain(refusalOf(value));
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );

  it(
    "stops the Android build's config step when its hosts differ from those prebuild wrote, and embeds them when they agree",
    async () => {
      const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-assets-'));
      // An undefined `hosts` still replaces an inherited value, and Node leaves undefined entries
      // out of a child's environment, so the step finds the variable unset.
      const run = (hosts: string | undefined, atPrebuild: string) =>
        promisify(execFile)(process.execPath, [GRADLE_CONFIG_STEP, projectRoot, assets], {
          cwd: projectRoot,
          env: {
            ...process.env,
            ...BUILD,
            SOLVARIN_APP_LINK_HOSTS: hosts,
            SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD: atPrebuild,
          },
          timeout: TOOL_TIMEOUT_MS,
        });
      try {
        const missing = await failureOf(run(undefined, 'shop.example.test'));
        expect(missing.code).toBe(1);
        expect(missing.stderr).toContain(
          'SOLVARIN_APP_LINK_HOSTS is not set for this Gradle build, but "shop.example.test" when ' +
            "prebuild wrote the manifest's App Link hosts. Set the same value for both steps, or " +
            'run npx expo prebuild -p android again with this one.',
        );
        const added = await failureOf(run('shop.example.test', ''));
        expect(added.stderr).toContain(
          'SOLVARIN_APP_LINK_HOSTS is "shop.example.test" for this Gradle build, but not set when',
        );
        // Neither refused run may leave a file behind. This has to be read before the agreeing run
        // below, which puts `app.config` in the same directory.
        expect(fs.readdirSync(assets)).toEqual([]);

        // The same hosts, however written.
        await run('WWW.example.test, shop.example.test', 'www.example.test,shop.example.test');
        const embedded = JSON.parse(fs.readFileSync(path.join(assets, 'app.config'), 'utf8'));
        expect(embedded.extra.appLinkHosts).toEqual(['www.example.test', 'shop.example.test']);
      } finally {
        removeDirectory(assets);
      }
    },
    testTimeout(TOOL_TIMEOUT_MS, TOOL_TIMEOUT_MS, TOOL_TIMEOUT_MS),
  );
});
