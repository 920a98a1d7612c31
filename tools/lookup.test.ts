import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { answer, serveDuringTests } from '../src/lookup/testing/test-service';

jest.setTimeout(30_000);

const fixture = serveDuringTests('lookup-command');

type Run = { code: number | null; stdout: string; stderr: string };

/** Runs the command as the npm script does, trusting the test authority the way operators
 * would add a private one. */
function runLookup(args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--use-openssl-ca', '--import', 'tsx', 'tools/lookup.ts', ...args],
      {
        cwd: join(__dirname, '..'),
        env: { ...process.env, NODE_EXTRA_CA_CERTS: fixture.certificates.caPath },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }),
    );
  });
}

describe('npm run lookup', () => {
  it('prints the page address on success', async () => {
    fixture.service.handle((_request, response) =>
      answer(response, {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ url_web: 'https://page.example/é"' }),
      }),
    );
    const run = await runLookup(['--host', fixture.service.host]);
    expect(run).toEqual({
      code: 0,
      stdout:
        `Request URL: https://${fixture.service.host}/api_webapi?id_web=8\n` +
        'pageAddress: "https://page.example/é\\""\n',
      stderr: '',
    });
  });

  it('prints the user message and the reason on failure', async () => {
    fixture.service.handle((_request, response) => answer(response, { status: 500 }));
    const run = await runLookup(['--host', fixture.service.host]);
    expect(run).toEqual({
      code: 1,
      stdout:
        `Request URL: https://${fixture.service.host}/api_webapi?id_web=8\n` +
        'Koneksi anda sedang bermasalah\n',
      stderr: 'reason: status 500\n',
    });
  });

  it('prints usage for wrong arguments', async () => {
    const run = await runLookup(['--host', fixture.service.host, 'extra']);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/^lookup: unexpected argument "extra"\n\nUsage: /);
  });
});
