import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fetch as undiciFetch, Agent } from 'undici';

import { lookUpPageAddress, type LookupEvent } from '../../src/lookup/look-up-page-address';
import type { LookupResult } from '../../src/lookup/lookup-result';
import { agentFetch } from '../../src/lookup/testing/agent-fetch';
import { runOwned, type OwnedRun } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';
import { startCaddy } from '../../tools/serving/caddy-server';
import { startNginx, type RunningNginx } from '../../tools/serving/nginx-server';
import {
  makeServingCertificates,
  type ServingCertificates,
} from '../../tools/serving/serving-certificates';
import {
  placeSnippet,
  SERVING_DOCS,
  servingSnippet,
  type SnippetKind,
} from '../../tools/serving/serving-docs';
import type { RunningServer } from '../../tools/serving/web-server';

const ROOT = join(__dirname, '..', '..');
/** One run of the lookup command through npm and tsx, on a loaded machine. */
const COMMAND_MS = 30_000;
/** A server's start, or nginx taking in a reload. */
const SERVER_MS = 15_000;
jest.setTimeout(testTimeout(COMMAND_MS, SERVER_MS));

/** The address both snippets in the page answer with. */
const PAGE_ADDRESS = 'https://app.example.com/';

let certificates: ServingCertificates;
beforeAll(() => {
  certificates = makeServingCertificates('solvarin-serving');
});
afterAll(() => certificates?.remove());

type Seen = { result: LookupResult; events: LookupEvent[] };

/** The app's own lookup, on a fresh HTTP client as each start has. */
async function appLookup(host: string, siteId?: string): Promise<Seen> {
  const client = agentFetch(certificates.ca);
  const events: LookupEvent[] = [];
  try {
    const result = await lookUpPageAddress({
      host,
      siteId,
      fetch: client.fetch,
      log: () => {},
      onEvent: (event) => events.push(event),
    });
    return { result, events };
  } finally {
    await client.close();
  }
}

/** The lookup command as an operator runs it, trusting the test's authority. */
function npmLookup(host: string): Promise<OwnedRun> {
  return runOwned('npm', ['run', '--silent', 'lookup', '--', '--host', host], {
    cwd: ROOT,
    env: { ...process.env, NODE_EXTRA_CA_CERTS: certificates.caPath },
    timeoutMs: COMMAND_MS,
  });
}

/** One plain request, for what the lookup does not report: the headers it does not read. */
async function request(host: string, method: 'POST' | 'GET') {
  const agent = new Agent({ connect: { ca: certificates.ca } });
  try {
    const response = await undiciFetch(`https://${host}/api_webapi?id_web=8`, {
      method,
      dispatcher: agent,
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      cacheControl: response.headers.get('cache-control'),
      body: await response.text(),
    };
  } finally {
    await agent.close();
  }
}

function documented(kind: SnippetKind) {
  return (port: number) => placeSnippet(kind, servingSnippet(kind), port, certificates.server);
}

const servers: [string, () => Promise<RunningServer>][] = [
  ['nginx', () => startNginx(documented('nginx'))],
  ['Caddy', () => startCaddy(documented('caddyfile'))],
];

describe.each(servers)('%s with the configuration as docs/serving.md prints it', (_name, start) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  }, testTimeout(SERVER_MS));
  afterAll(() => server?.stop());

  it("gives the app's own lookup the page's address, as UTF-8 JSON and never cached", async () => {
    const { result, events } = await appLookup(server.host);
    expect(result).toEqual({ ok: true, pageAddress: PAGE_ADDRESS });
    expect(events.find((event) => event.kind === 'read')).toMatchObject({
      contentType: 'application/json; charset=utf-8',
      charset: 'UTF-8',
    });
    expect(await request(server.host, 'POST')).toMatchObject({
      status: 200,
      cacheControl: 'no-store',
    });
  });

  it('answers another site identifier with 404, not with this site', async () => {
    expect((await appLookup(server.host, '9')).result).toEqual({
      ok: false,
      failure: { kind: 'status', status: 404 },
    });
  });

  it("gives npm run lookup the page's address", async () => {
    expect(await npmLookup(server.host)).toEqual({
      code: 0,
      stdout:
        `Request URL: https://${server.host}/api_webapi?id_web=8\n` +
        `pageAddress: "${PAGE_ADDRESS}"\n`,
      stderr: '',
    });
  });
});

describe('nginx serving the answer as a static file, the usual way that fails', () => {
  let server: RunningNginx;
  beforeAll(async () => {
    server = await startNginx(
      (port, dir) => `server {
    listen 127.0.0.1:${port} ssl;
    ssl_certificate     ${certificates.server.certPath};
    ssl_certificate_key ${certificates.server.keyPath};
    location = /api_webapi {
        alias ${join(dir, 'answer.json')};
        default_type "application/json; charset=utf-8";
    }
}
`,
      {
        prepare: (dir) =>
          writeFileSync(join(dir, 'answer.json'), JSON.stringify({ url_web: PAGE_ADDRESS }), {
            mode: 0o644,
          }),
      },
    );
  }, testTimeout(SERVER_MS));
  afterAll(() => server?.stop());

  it('serves the file to a GET but refuses the POST with 405, so the app fails', async () => {
    expect(await request(server.host, 'GET')).toMatchObject({
      status: 200,
      body: `{"url_web":"${PAGE_ADDRESS}"}`,
    });
    expect((await appLookup(server.host)).result).toEqual({
      ok: false,
      failure: { kind: 'status', status: 405 },
    });
  });

  it('fails npm run lookup with a hint that names the cause, in the words of the docs', async () => {
    const run = await npmLookup(server.host);
    expect(run).toEqual({
      code: 1,
      stdout:
        `Request URL: https://${server.host}/api_webapi?id_web=8\n` +
        'Koneksi anda sedang bermasalah\n',
      stderr:
        'reason: status 405\n' +
        'hint: a server that serves the answer as a file may refuse a POST: answer the lookup ' +
        'with a fixed response instead (nginx: return 200, Caddy: respond; see docs/serving.md)\n',
    });
    const quoted = run.stderr
      .trimEnd()
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n');
    expect(readFileSync(SERVING_DOCS, 'utf8')).toContain(quoted);
  });
});

describe('a new address without a release', () => {
  let server: RunningNginx;
  beforeAll(async () => {
    server = await startNginx(documented('nginx'));
  }, testTimeout(SERVER_MS));
  afterAll(() => server?.stop());

  it('reaches the next lookup once the answer is edited and nginx reloaded', async () => {
    const moved = 'https://app.example.com/moved/';
    const site = readFileSync(server.siteFile, 'utf8');
    expect(site).toContain(`"url_web": "${PAGE_ADDRESS}"`);
    writeFileSync(server.siteFile, site.replace(PAGE_ADDRESS, moved));
    await server.reload();
    // The reload returns once nginx has the signal; a worker of the old configuration may
    // take a connection until it has closed its listening socket.
    const deadline = Date.now() + SERVER_MS;
    let seen = (await appLookup(server.host)).result;
    while (Date.now() < deadline && seen.ok && seen.pageAddress === PAGE_ADDRESS) {
      seen = (await appLookup(server.host)).result;
    }
    expect(seen).toEqual({ ok: true, pageAddress: moved });
  });
});

describe('the snippets as the page holds them', () => {
  const page = readFileSync(SERVING_DOCS, 'utf8');
  const port = 8443;
  const files = { certPath: '/tmp/cert.pem', keyPath: '/tmp/key.pem' };

  it.each<SnippetKind>(['nginx', 'caddyfile'])(
    'the %s snippet stands once, with its listening address and certificate to replace',
    (kind) => {
      const placed = placeSnippet(kind, servingSnippet(kind, page), port, files);
      expect(placed).toContain('127.0.0.1:8443');
      expect(placed).toContain('/tmp/cert.pem');
      expect(placed).not.toContain('/etc/ssl/solvarin/');
    },
  );

  it('refuses a page with a second block of a kind, or a snippet that lost what is replaced', () => {
    const nginx = servingSnippet('nginx', page);
    expect(() => servingSnippet('nginx', `${page}\n\`\`\`nginx\n${nginx}\`\`\`\n`)).toThrow(
      'docs/serving.md holds 2 ```nginx blocks; the tests run exactly one',
    );
    expect(() =>
      placeSnippet('nginx', nginx.replace('listen 443 ssl;', 'listen 443 ssl http2;'), port, files),
    ).toThrow('the nginx snippet in docs/serving.md holds "listen 443 ssl;" 0 times');
  });
});
