/** What `expo export` and `expo config` give of a project: the Android bundle's size, its module
 * count, its JavaScript and the public app config. Each answers a figure or why there is none. */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';

const ROOT = join(__dirname, '..', '..');

function findFile(dir: string, suffix: string): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, suffix);
      if (found) return found;
    } else if (entry.name.endsWith(suffix)) {
      return path;
    }
  }
  return null;
}

export type Exported<T> = T | { failure: string };

/** Exports the Android Hermes bundle of the project in `projectDir` and reads `measure` off the
 * export's directory for Android. */
async function exportAndroid<T>(
  projectDir: string,
  env: NodeJS.ProcessEnv,
  options: string[],
  measure: (androidDir: string) => Exported<T>,
): Promise<Exported<T>> {
  const outputDir = mkdtempSync(join(tmpdir(), 'solvarin-export-'));
  try {
    const failure = await new Promise<string | null>((resolve) => {
      execFile(
        process.execPath,
        [
          join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
          ...['export', '-p', 'android', '--output-dir', outputDir, ...options],
        ],
        { cwd: projectDir, env: { ...env, CI: '1' }, timeout: 300_000, maxBuffer: 64 << 20 },
        (error, _stdout, stderr) => {
          if (!error) return resolve(null);
          const lines = stderr.trim().split('\n');
          resolve(lines[lines.length - 1] || error.message);
        },
      );
    });
    return failure === null
      ? measure(join(outputDir, '_expo', 'static', 'js', 'android'))
      : { failure };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

/** The bundle's size as `expo export` writes it. (With a source map asked for, hermesc moves the
 * debug information into the map and the bundle is smaller.) */
export function bundleBytes(projectDir: string, env: NodeJS.ProcessEnv): Promise<Exported<number>> {
  return exportAndroid(projectDir, env, [], (androidDir) => {
    const bundle = findFile(androidDir, '.hbc');
    return bundle === null ? { failure: 'no .hbc file in the export' } : statSync(bundle).size;
  });
}

/** How many modules the bundle holds: the sources its source map names. */
export function bundleModules(
  projectDir: string,
  env: NodeJS.ProcessEnv,
): Promise<Exported<number>> {
  return exportAndroid(projectDir, env, ['--source-maps', 'external'], (androidDir) => {
    const sourceMap = findFile(androidDir, '.hbc.map') ?? findFile(androidDir, '.map');
    if (sourceMap === null) return { failure: 'no source map in the export' };
    const map: unknown = JSON.parse(readFileSync(sourceMap, 'utf8'));
    return typeof map === 'object' && map !== null && 'sources' in map && Array.isArray(map.sources)
      ? map.sources.length
      : { failure: 'a source map without sources' };
  });
}

/** The bundle's JavaScript before hermesc compiles it, as the host can run it. */
export function bundleScript(
  projectDir: string,
  env: NodeJS.ProcessEnv,
): Promise<Exported<Script>> {
  return exportAndroid(projectDir, env, ['--no-bytecode'], (androidDir) => {
    const bundle = findFile(androidDir, '.js');
    return bundle === null
      ? { failure: 'no .js file in the export' }
      : new Script(readFileSync(bundle, 'utf8'), { filename: 'index.android.bundle' });
  });
}

/** The public app config the build embeds (what expo-constants reports on the phone). */
export function publicAppConfig(
  projectDir: string,
  env: NodeJS.ProcessEnv,
): Promise<Exported<object>> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public', '--json'],
      { cwd: projectDir, env: { ...env, CI: '1' }, timeout: 60_000, maxBuffer: 16 << 20 },
      (error, stdout) => resolve(error ? { failure: error.message } : JSON.parse(stdout)),
    );
  });
}
