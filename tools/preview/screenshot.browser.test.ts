import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { runOwned } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';
import { serverControls } from '../config-service/config-service';
import { findChromium, spkiFingerprint } from './chromium';
import { screenshotCommand } from './screenshot-command';

/** Each run's own bound; a headless Chromium starts in a few seconds on a loaded machine. */
const RUN_MS = 60_000;
jest.setTimeout(testTimeout(RUN_MS));

const scratch = mkdtempSync(join(tmpdir(), 'screenshot-browser-'));
const authority = makeAuthority(scratch, 'authority');
const certificate = makeServerCertificate(authority, scratch, 'localhost');
// A page in the place of the app, which "shows its page" at once: a loaded frame.
const service = serverControls(
  createServer({ cert: certificate.cert, key: certificate.key }, (_request, response) =>
    response.end('<!doctype html><iframe srcdoc="<p>page</p>"></iframe>'),
  ),
);
let origin: string;
beforeAll(async () => {
  origin = `https://localhost:${(await service.listen(0)).port}/`;
});
afterAll(async () => {
  await service.close();
  rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

function screenshot(url: string, spki: string, wrap = (command: string) => command) {
  const found = findChromium();
  if (!found.ok) throw new Error(found.message);
  const out = join(scratch, 'shot.png');
  const command = screenshotCommand([
    '--chromium',
    found.path,
    '--spki',
    spki,
    '--out',
    out,
    '--url',
    url,
  ]);
  return runOwned('sh', ['-c', wrap(command)], { cwd: scratch, timeoutMs: RUN_MS });
}

/** A loopback port that nothing listens on any more. */
async function closedPort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('says that nothing answers at the address, and which command starts the preview', async () => {
  const port = await closedPort();
  const url = `https://localhost:${port}/`;
  expect(await screenshot(url, spkiFingerprint(certificate.cert))).toEqual({
    code: 1,
    stdout: '',
    stderr:
      `screenshot: nothing answers at ${url}: start the preview (npm run preview -- ` +
      `--no-browser --port ${port}) and run the command it prints while it runs\n`,
  });
});

it('says that the certificate does not match the key given with --spki', async () => {
  expect(await screenshot(origin, spkiFingerprint(authority.cert))).toEqual({
    code: 1,
    stdout: '',
    stderr:
      `screenshot: the certificate of ${origin} does not match the key given with --spki ` +
      '(ERR_CERT_AUTHORITY_INVALID): run the command the preview printed at its latest start, ' +
      'which names its certificate’s key\n',
  });
});

it('on a terminal, says what it waits for before the line that says what it saved', async () => {
  // util-linux's script gives the command a terminal, and copies what it shows to its output.
  const run = await screenshot(
    origin,
    spkiFingerprint(certificate.cert),
    (command) => `script -qec ${JSON.stringify(command)} /dev/null`,
  );
  expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 0, stderr: '' });
  expect(run.stdout.split('\r\n')).toEqual([
    `Opening ${origin} in a headless Chromium; waiting until the app shows the page it looked ` +
      "up or its failure message (at most 20 s; a held lookup ends after the app's 10 s)…",
    `Saved ${join(scratch, 'shot.png')}: the page below its band.`,
    '',
  ]);
});
