import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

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

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first `chromium` / `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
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

export function trustArgs(certificatePem: string): string[] {
  return [`--ignore-certificate-errors-spki-list=${spkiFingerprint(certificatePem)}`];
}

export type PhoneWindow = {
  process: ChildProcess;
  /** The last lines Chromium wrote to stderr, to explain a window that closed on its own. */
  errorOutput(): string;
  /** Closes the window and removes its profile. */
  close(): Promise<void>;
};

/** Opens `url` as a phone-sized app window in a throw-away profile that trusts only the
 * given certificate's key beyond the usual authorities. */
export function openPhoneWindow(options: {
  executablePath: string;
  url: string;
  certificatePem: string;
}): PhoneWindow {
  const profile = mkdtempSync(join(tmpdir(), 'solvarin-preview-profile-'));
  const child = spawn(
    options.executablePath,
    [
      ...CHROMIUM_ARGS,
      `--user-data-dir=${profile}`,
      `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
      ...trustArgs(options.certificatePem),
      // Chromium refuses to start its sandbox as root (containers, CI); elsewhere it stays on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--app=${options.url}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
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
    errorOutput: () => errors.trim().split('\n').slice(-5).join('\n'),
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        // Chromium normally quits at once; one that hangs is not allowed to keep the preview.
        const stubborn = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(stubborn);
      }
      removeProfile();
    },
  };
}
