import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { GROOVY_TIMEOUT_MS, runGroovy } from './groovy';
import { prebuiltAndroidProject, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';
import { testTimeout } from '../../src/testing/test-timeout';

/** Values no generated file may hold: prebuild runs with them in its environment. */
const SENTINELS = {
  SOLVARIN_UPLOAD_STORE_FILE: '/sentinel-7c41/upload-key-7c41.jks',
  SOLVARIN_UPLOAD_STORE_PASSWORD: 'sentinel-store-password-7c41',
  SOLVARIN_UPLOAD_KEY_ALIAS: 'sentinel-key-alias-7c41',
  SOLVARIN_UPLOAD_KEY_PASSWORD: 'sentinel-key-password-7c41',
};

const UPLOAD_KEY_NAMES = [
  'SOLVARIN_UPLOAD_STORE_FILE',
  'SOLVARIN_UPLOAD_STORE_PASSWORD',
  'SOLVARIN_UPLOAD_KEY_ALIAS',
  'SOLVARIN_UPLOAD_KEY_PASSWORD',
];

/** Nothing of the key may reach the environment of a Gradle run unless a case gives it. */
const WITHOUT_KEY = Object.fromEntries(
  [...UPLOAD_KEY_NAMES, 'SOLVARIN_DEBUG_SIGNED_RELEASE'].map((name) => [name, undefined]),
);

/** Compiles a Groovy file as far as its syntax tree, which is all a parse needs: Gradle's own
 * classes are not on this classpath. */
const PARSE_SCRIPT = `
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases
def unit = new CompilationUnit()
unit.addSource(new File(args[0]))
unit.compile(Phases.CONVERSION)
println 'parsed'
`;

type Configured = {
  outcome: 'configured';
  releaseSigning: {
    name: string;
    storeFile: string | null;
    storePassword: string | null;
    keyAlias: string | null;
    keyPassword: string | null;
  } | null;
  warnings: string[];
};
type Stopped = { outcome: 'stopped'; message: string };

describe('release signing of the generated Android project', () => {
  let project: string | undefined;
  let scratch: string | undefined;
  const android = () => path.join(project!, 'android');
  const buildGradle = () => path.join(android(), 'app', 'build.gradle');

  beforeAll(async () => {
    project = await prebuiltAndroidProject(SENTINELS);
  }, testTimeout(TOOL_TIMEOUT_MS));
  afterAll(() => removeDirectory(project));
  beforeEach(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-signing-'));
  });
  afterEach(() => removeDirectory(scratch));

  /** A keystore file for the cases that give one; the stand-in only checks that it exists. */
  const keystore = () => {
    const file = path.join(scratch!, 'upload.jks');
    fs.writeFileSync(file, 'not a real keystore');
    return file;
  };

  /** Configures the project from `file` as Gradle would for a run of `tasks`, with the Android
   * Gradle plugin replaced by gradle-stand-in.groovy. */
  async function configure(options: {
    tasks: string[];
    properties?: Record<string, string>;
    env?: Record<string, string | undefined>;
    file?: string;
  }): Promise<Configured | Stopped> {
    const scenario = path.join(scratch!, 'scenario.json');
    fs.writeFileSync(
      scenario,
      JSON.stringify({ tasks: options.tasks, gradleProperties: options.properties ?? {} }),
    );
    const { stdout } = await runGroovy(
      [path.join(__dirname, 'gradle-stand-in.groovy'), options.file ?? buildGradle(), scenario],
      { ...WITHOUT_KEY, ...options.env },
    );
    const outcome = JSON.parse(stdout.trim().split('\n').pop()!) as Configured | Stopped;
    // Whatever happens, nothing the build prints holds a password.
    const printed = outcome.outcome === 'stopped' ? outcome.message : outcome.warnings.join('\n');
    expect(printed).not.toMatch(/password-7c41|hunter2/);
    return outcome;
  }

  const key = (storeFile: string) => ({
    SOLVARIN_UPLOAD_STORE_FILE: storeFile,
    SOLVARIN_UPLOAD_STORE_PASSWORD: 'hunter2-store',
    SOLVARIN_UPLOAD_KEY_ALIAS: 'upload',
    SOLVARIN_UPLOAD_KEY_PASSWORD: 'hunter2-key',
  });

  it(
    'writes a build.gradle that Groovy parses, and a broken one would not',
    async () => {
      const text = fs.readFileSync(buildGradle(), 'utf8');
      const parse = path.join(scratch!, 'parse.groovy');
      fs.writeFileSync(parse, PARSE_SCRIPT);
      expect((await runGroovy([parse, buildGradle()])).stdout.trim()).toBe('parsed');

      const broken = path.join(scratch!, 'broken.gradle');
      fs.writeFileSync(broken, text.slice(0, text.lastIndexOf('}')));
      await expect(runGroovy([parse, broken])).rejects.toMatchObject({ code: 1 });
    },
    testTimeout(GROOVY_TIMEOUT_MS, GROOVY_TIMEOUT_MS),
  );

  it('writes none of the key’s values anywhere under android/, only the names it reads', () => {
    const files = (fs.readdirSync(android(), { recursive: true }) as string[])
      .map((name) => path.join(android(), name))
      .filter((file) => fs.statSync(file).isFile());
    expect(files.length).toBeGreaterThan(20);
    for (const file of files) {
      const contents = fs.readFileSync(file);
      for (const value of Object.values(SENTINELS)) {
        expect({ file, holds: contents.includes(value) }).toEqual({ file, holds: false });
      }
    }
    const text = fs.readFileSync(buildGradle(), 'utf8');
    for (const name of UPLOAD_KEY_NAMES) expect(text).toContain(`'${name}'`);
  });

  it('adds its block once, and replaces it on a prebuild over an earlier one', () => {
    const { withReleaseSigningBlock } = require('../../plugins/with-release-signing') as {
      withReleaseSigningBlock: (buildGradle: string) => string;
    };
    const once = fs.readFileSync(buildGradle(), 'utf8');
    expect(once.match(/SOLVARIN release signing: begin/g)).toHaveLength(1);
    expect(withReleaseSigningBlock(once)).toBe(once);
    const earlier = once.replace(
      'SOLVARIN release signing: begin\n',
      'SOLVARIN release signing: begin\ndef fromAnEarlierPrebuild = true\n',
    );
    expect(withReleaseSigningBlock(earlier)).toBe(once);
  });

  it.each([
    ['assembleDebug', ['preBuild', 'compileDebugKotlin', 'packageDebug', 'assembleDebug']],
    ['installDebug (expo run:android)', ['packageDebug', 'assembleDebug', 'installDebug']],
  ])(
    'needs no key for %s, and leaves the release on the debug key',
    async (_, tasks) => {
      expect(await configure({ tasks })).toEqual({
        outcome: 'configured',
        releaseSigning: expect.objectContaining({ name: 'debug' }),
        warnings: [],
      });
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it.each([
    ['assembleRelease', ['preBuild', 'compileReleaseKotlin', 'packageRelease', 'assembleRelease']],
    ['bundleRelease', ['packageReleaseBundle', 'signReleaseBundle', 'bundleRelease']],
    [
      'assemble',
      ['packageDebug', 'assembleDebug', 'packageRelease', 'assembleRelease', 'assemble'],
    ],
  ])(
    'stops %s without the key, naming the four properties and the switch',
    async (_, tasks) => {
      const outcome = await configure({ tasks });
      expect(outcome.outcome).toBe('stopped');
      const message = (outcome as Stopped).message;
      for (const name of UPLOAD_KEY_NAMES) expect(message).toContain(`  ${name}: not set`);
      expect(message).toContain('~/.gradle/gradle.properties');
      expect(message).toContain('SOLVARIN_DEBUG_SIGNED_RELEASE=true');
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it(
    'says which of the four is missing when only some are set',
    async () => {
      const { SOLVARIN_UPLOAD_KEY_PASSWORD: _, ...three } = key(keystore());
      const outcome = (await configure({
        tasks: ['assembleRelease'],
        properties: three,
      })) as Stopped;
      expect(outcome.outcome).toBe('stopped');
      expect(outcome.message).toContain('  SOLVARIN_UPLOAD_KEY_PASSWORD: not set');
      expect(outcome.message).toContain('  SOLVARIN_UPLOAD_STORE_FILE: set');
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it.each([
    ['-P', (file: string) => ({ properties: key(file) })],
    ['the environment', (file: string) => ({ env: key(file) })],
  ])(
    'signs the release with the upload key given through %s',
    async (_, given) => {
      const file = keystore();
      expect(await configure({ tasks: ['assembleRelease'], ...given(file) })).toEqual({
        outcome: 'configured',
        releaseSigning: {
          name: 'release',
          storeFile: file,
          storePassword: 'hunter2-store',
          keyAlias: 'upload',
          keyPassword: 'hunter2-key',
        },
        warnings: [],
      });
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it(
    'takes a Gradle property over the environment variable of the same name',
    async () => {
      const file = keystore();
      const outcome = (await configure({
        tasks: ['bundleRelease'],
        properties: { SOLVARIN_UPLOAD_KEY_ALIAS: 'from-property' },
        env: { ...key(file), SOLVARIN_UPLOAD_KEY_ALIAS: 'from-environment' },
      })) as Configured;
      expect(outcome.releaseSigning).toMatchObject({ name: 'release', keyAlias: 'from-property' });
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it.each([
    ['a relative path', 'upload.jks', /absolute path/],
    ['a path with no file', '/nonexistent-7c41/upload.jks', /no upload keystore at the path/],
  ])(
    'stops a release whose SOLVARIN_UPLOAD_STORE_FILE is %s, without printing it',
    async (_, storeFile, reason) => {
      const outcome = (await configure({
        tasks: ['assembleRelease'],
        properties: key(storeFile),
      })) as Stopped;
      expect(outcome.outcome).toBe('stopped');
      expect(outcome.message).toMatch(reason);
      expect(outcome.message).toContain('SOLVARIN_UPLOAD_STORE_FILE');
      expect(outcome.message).not.toContain(storeFile);
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it.each([
    ['-P', { properties: { SOLVARIN_DEBUG_SIGNED_RELEASE: 'true' } }],
    ['the environment', { env: { SOLVARIN_DEBUG_SIGNED_RELEASE: 'true' } }],
  ])(
    'signs a release with the debug key when SOLVARIN_DEBUG_SIGNED_RELEASE=true is given through %s, and says so',
    async (_, given) => {
      const outcome = (await configure({ tasks: ['assembleRelease'], ...given })) as Configured;
      expect(outcome.outcome).toBe('configured');
      expect(outcome.releaseSigning).toMatchObject({ name: 'debug' });
      expect(outcome.warnings).toEqual([expect.stringMatching(/debug key.*for testing only/)]);
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  it(
    'does not take SOLVARIN_DEBUG_SIGNED_RELEASE=yes for the switch',
    async () => {
      const outcome = await configure({
        tasks: ['assembleRelease'],
        properties: { SOLVARIN_DEBUG_SIGNED_RELEASE: 'yes' },
      });
      expect(outcome.outcome).toBe('stopped');
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );

  // What EAS Build's local integration does after prebuild: it appends its own script, which
  // signs the release with the key from credentials.json once Gradle adds the tasks.
  it(
    'lets the signing that EAS Build adds through its own script stand, without the key',
    async () => {
      const easProject = path.join(scratch!, 'project');
      fs.mkdirSync(path.join(easProject, 'android', 'app'), { recursive: true });
      fs.copyFileSync(buildGradle(), path.join(easProject, 'android', 'app', 'build.gradle'));
      await AndroidConfig.EasBuild.configureEasBuildAsync(easProject);
      const file = keystore();
      fs.writeFileSync(
        path.join(easProject, 'credentials.json'),
        JSON.stringify({
          android: {
            keystore: {
              keystorePath: file,
              keystorePassword: 'eas-store',
              keyAlias: 'eas-alias',
              keyPassword: 'eas-key',
            },
          },
        }),
      );

      const outcome = await configure({
        tasks: ['preBuild', 'packageRelease', 'assembleRelease'],
        file: path.join(easProject, 'android', 'app', 'build.gradle'),
      });
      expect(outcome).toEqual({
        outcome: 'configured',
        releaseSigning: {
          name: 'release',
          storeFile: file,
          storePassword: 'eas-store',
          keyAlias: 'eas-alias',
          keyPassword: 'eas-key',
        },
        warnings: [],
      });
    },
    testTimeout(GROOVY_TIMEOUT_MS),
  );
});
