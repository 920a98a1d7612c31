import { execSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { findChromium, openItYourselfCommand } from './chromium';

const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
const binDir = join(dir, 'bin');
mkdirSync(binDir);
const runnable = join(binDir, 'chromium');
writeFileSync(runnable, '#!/bin/sh\n');
chmodSync(runnable, 0o755);
const notRunnable = join(dir, 'plain-file');
writeFileSync(notRunnable, '');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  it.each([
    ['CHROMIUM_PATH to a binary', { CHROMIUM_PATH: runnable, PATH: '' }, runnable],
    ['chromium on PATH', { PATH: `${dir}:${binDir}` }, runnable],
  ])('takes %s', (_case, env, path) => {
    expect(findChromium(env)).toEqual({ ok: true, path });
  });

  it.each([
    ['a missing file', join(dir, 'absent')],
    ['a file that is not executable', notRunnable],
    ['a directory', binDir],
  ])('says that CHROMIUM_PATH leads nowhere when it names %s', (_case, path) => {
    // A usable chromium on PATH does not hide the mistake.
    const found = findChromium({ CHROMIUM_PATH: path, PATH: binDir });
    expect(!found.ok && found.message).toBe(
      `CHROMIUM_PATH is ${path}, which is not an executable file: point it at a Chromium ` +
        'binary, or unset it to use chromium from PATH',
    );
  });

  it('without CHROMIUM_PATH or chromium on PATH, says how to get one', () => {
    const found = findChromium({ PATH: dir });
    expect(!found.ok && found.message).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
  });
});

describe('the command printed to open the preview by hand', () => {
  const authority = makeAuthority(dir, 'authority');
  const server = makeServerCertificate(authority, dir, 'localhost');
  // The fingerprint as openssl computes it: base64 of the SHA-256 of the DER public key.
  const fingerprint = execSync(
    `openssl x509 -in '${server.certPath}' -pubkey -noout | openssl pkey -pubin -outform der | ` +
      'openssl dgst -sha256 -binary | base64',
  )
    .toString()
    .trim();
  const base = {
    executablePath: '/usr/bin/chromium',
    url: 'https://localhost:8444/',
    certificatePem: server.cert,
    screenshotPath: 'shots/preview.png',
  };

  it.each([
    [false, []],
    [true, ['--no-sandbox']],
  ])(
    'with a display (as root: %s), opens the window in a folder of its own, then removes it',
    (asRoot, more) => {
      const command = openItYourselfCommand({ ...base, asRoot, display: true });
      expect(command).toMatch(
        /^\(home="\$\(mktemp -d\)" && TMPDIR="\$home" \/usr\/bin\/chromium .*; rm -rf "\$home"\)$/,
      );
      for (const arg of [
        '--user-data-dir="$home/profile"',
        '--window-size=412,915',
        '--test-type',
        `--ignore-certificate-errors-spki-list=${fingerprint}`,
        '--app=https://localhost:8444/',
        ...more,
      ]) {
        expect(command).toContain(` ${arg}`);
      }
      if (!asRoot) expect(command).not.toContain('--no-sandbox');
    },
  );

  it('without a display, runs the screenshot command with absolute paths only', () => {
    const command = openItYourselfCommand({ ...base, asRoot: true, display: false });
    expect(command).toBe(
      [
        process.execPath,
        '--import',
        // As Node finds it: through the links on the way, as when node_modules is one.
        realpathSync(join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')),
        join(__dirname, 'screenshot.ts'),
        '--chromium /usr/bin/chromium',
        `--spki ${fingerprint}`,
        `--out ${join(process.cwd(), 'shots', 'preview.png')}`,
        '--url https://localhost:8444/',
      ].join(' '),
    );
  });
});
