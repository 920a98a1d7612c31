import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants, mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { screenshotCommand, shellWord } from './screenshot-command';

/** Keeps Chromium to the page under test: no GPU, no QUIC, no calls home, no first-run UI. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 412, height: 915 };

function executableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export type ChromiumSearch = { ok: true; path: string } | { ok: false; message: string };

/** Chromium from CHROMIUM_PATH, else the first `chromium` / `chromium-browser` on PATH. A
 * CHROMIUM_PATH that leads nowhere is reported as such rather than passed over, since the
 * one who set it expects that binary to be used. */
export function findChromium(
  env: Record<string, string | undefined> = process.env,
): ChromiumSearch {
  if (env.CHROMIUM_PATH) {
    return executableFile(env.CHROMIUM_PATH)
      ? { ok: true, path: env.CHROMIUM_PATH }
      : {
          ok: false,
          message:
            `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file: ` +
            'point it at a Chromium binary, or unset it to use chromium from PATH',
        };
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (executableFile(join(dir, name))) return { ok: true, path: join(dir, name) };
    }
  }
  return {
    ok: false,
    message:
      'no Chromium found on PATH: install it (apt-get install chromium), ' +
      'or set CHROMIUM_PATH to a Chromium binary',
  };
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The base64 SHA-256 of a certificate's public key (SubjectPublicKeyInfo), the form
 * `--ignore-certificate-errors-spki-list` takes: Chromium then accepts this one key, not
 * every bad certificate.
 */
export function spkiFingerprint(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(spki).digest('base64');
}

/** Lets Chromium accept the one key with this fingerprint (see `spkiFingerprint`). */
export function spkiTrustArg(fingerprint: string): string {
  return `--ignore-certificate-errors-spki-list=${fingerprint}`;
}

export function trustArgs(certificatePem: string): string[] {
  return [spkiTrustArg(spkiFingerprint(certificatePem))];
}

/** Whether Chromium runs as root here: it then refuses its sandbox unless told to go without. */
export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/**
 * The command line of the phone-sized app window for `url`, in the profile `profileDir`,
 * trusting only the given certificate's key beyond the usual authorities.
 *
 * The trust switch, and `--no-sandbox` as root, make Chromium put an "unsupported command-line
 * flag" bar of 56 px above the page, which would leave the app less than the phone's height.
 * `--test-type` keeps that bar away: it marks the browser as run by a test harness, as test
 * drivers such as ChromeDriver do, which turns off prompts of that kind meant for someone's own
 * browser; a throw-away window for one local page loses nothing by it. Trusting the development
 * authority in the profile's own certificate store instead would drop the trust switch, but not
 * `--no-sandbox` as root, so that bar would stay there.
 */
export function phoneWindowArgs(options: {
  url: string;
  certificatePem: string;
  profileDir: string;
  asRoot: boolean;
}): string[] {
  return [
    ...CHROMIUM_ARGS,
    '--test-type',
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
    ...trustArgs(options.certificatePem),
    // Chromium refuses to start its sandbox as root (containers, CI); elsewhere it stays on.
    ...(options.asRoot ? ['--no-sandbox'] : []),
    `--app=${options.url}`,
  ];
}

/**
 * A command for a shell on this machine, from any folder, that shows the preview at `url`.
 *
 * With a display it opens the phone window, with a profile and temporary files in a folder of
 * its own that is removed when the window closes. Without one it runs the preview's screenshot
 * command (`screenshot.ts`), which waits until the app shows its page or its failure message
 * and saves a PNG to `screenshotPath`: a plain headless Chromium can only wait a fixed
 * (virtual) time, which a held lookup never lets pass and which may outlast the message.
 */
export function openItYourselfCommand(options: {
  executablePath: string;
  url: string;
  certificatePem: string;
  asRoot: boolean;
  display: boolean;
  screenshotPath: string;
}): string {
  if (!options.display) {
    return screenshotCommand([
      '--chromium',
      options.executablePath,
      '--spki',
      spkiFingerprint(options.certificatePem),
      '--out',
      resolve(options.screenshotPath),
      '--url',
      options.url,
    ]);
  }
  const PROFILE = '\0profile';
  const window = [options.executablePath, ...phoneWindowArgs({ ...options, profileDir: PROFILE })]
    .map((arg) =>
      arg === `--user-data-dir=${PROFILE}` ? '--user-data-dir="$home/profile"' : shellWord(arg),
    )
    .join(' ');
  return `(home="$(mktemp -d)" && TMPDIR="$home" ${window}; rm -rf "$home")`;
}

export type PhoneWindow = {
  process: ChildProcess;
  /** The window's throw-away folder (its profile and temporary files), removed once the
   * window has closed. */
  profileDir: string;
  /** The last lines Chromium wrote to stderr, to explain a window that closed on its own. */
  errorOutput(): string;
  /** Closes the window and removes its profile. */
  close(): Promise<void>;
};

/** Opens `url` as a phone-sized app window (see `phoneWindowArgs`) in a throw-away profile.
 * Chromium's temporary files go into that folder too: a window ended by a signal leaves its
 * `org.chromium.Chromium.*` folder behind in the temporary folder it was given. */
export function openPhoneWindow(options: {
  executablePath: string;
  url: string;
  certificatePem: string;
  /** Added before the address, e.g. to let a test attach to the window. */
  extraArgs?: readonly string[];
  env?: NodeJS.ProcessEnv;
}): PhoneWindow {
  const profileDir = mkdtempSync(join(tmpdir(), 'solvarin-window-'));
  const temporary = join(profileDir, 'tmp');
  mkdirSync(temporary);
  const args = phoneWindowArgs({
    ...options,
    profileDir: join(profileDir, 'profile'),
    asRoot: runsAsRoot(),
  });
  args.splice(-1, 0, ...(options.extraArgs ?? []));
  const child = spawn(options.executablePath, args, {
    env: { ...(options.env ?? process.env), TMPDIR: temporary },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  // Chromium's helper processes can still be writing into the profile for a moment after the
  // main process has exited, so a removal can meet a folder that is not yet empty: retry it. A
  // profile that still cannot be removed is left behind rather than failing the caller.
  let removal: Promise<void> | undefined;
  const removeProfile = () =>
    (removal ??= rm(profileDir, {
      recursive: true,
      force: true,
      maxRetries: 20,
      retryDelay: 100,
    }).catch(() => undefined));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      errors += `\n${error.message}`;
      resolve();
    });
  });
  void exited.then(removeProfile);
  return {
    process: child,
    profileDir,
    errorOutput: () => errors.trim().split('\n').slice(-5).join('\n'),
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        // Chromium normally quits at once; one that hangs is not allowed to keep the preview.
        const stubborn = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(stubborn);
      }
      await removeProfile();
    },
  };
}
