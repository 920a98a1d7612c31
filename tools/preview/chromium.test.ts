import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { findChromium, openItYourselfCommand, spkiFingerprint } from './chromium';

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
  const certificatePem = makeServerCertificate(authority, dir, 'localhost').cert;
  const base = {
    executablePath: '/usr/bin/chromium',
    url: 'https://localhost:8444/',
    certificatePem,
    screenshotPath: '.local/preview.png',
  };
  const trust = `--ignore-certificate-errors-spki-list=${spkiFingerprint(certificatePem)}`;

  it.each([
    [{ asRoot: false, display: true }, ['--app=https://localhost:8444/'], ['--no-sandbox']],
    [{ asRoot: true, display: true }, ['--no-sandbox', '--test-type'], ['--headless']],
    [
      { asRoot: true, display: false },
      ['--headless', '--no-sandbox', '--screenshot=.local/preview.png'],
      ['--app='],
    ],
  ])('%j', (where, has, hasNot) => {
    const command = openItYourselfCommand({ ...base, ...where });
    expect(command).toMatch(/^\/usr\/bin\/chromium .*--user-data-dir="\$\(mktemp -d\)"/);
    for (const arg of [...has, trust, '--window-size=412,915']) expect(command).toContain(arg);
    for (const arg of hasNot) expect(command).not.toContain(arg);
  });
});
