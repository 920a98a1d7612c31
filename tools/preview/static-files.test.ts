import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'undici';

import { createStaticHandler, resolveStaticPath } from './static-files';

const dir = mkdtempSync(join(tmpdir(), 'static-files-'));
const root = join(dir, 'build');
const demo = join(dir, 'demo');
mkdirSync(join(root, '_expo'), { recursive: true });
mkdirSync(demo);
writeFileSync(join(root, 'index.html'), '<p>app</p>');
writeFileSync(join(root, '_expo', 'bundle.js'), 'app();');
writeFileSync(join(demo, 'index.html'), '<p>demo</p>');
writeFileSync(join(dir, 'secret.txt'), 'secret');

let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer(
    createStaticHandler([
      { prefix: '/demo/', root: demo },
      { prefix: '/', root },
    ]),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the request target exactly as given, without the URL normalisation of fetch clients. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: new URL(origin).port, path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/_expo/bundle.js', 200, 'text/javascript; charset=utf-8', 'app();'],
    ['/demo/', 200, 'text/html; charset=utf-8', '<p>demo</p>'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'not found\n'],
  ])('GET %s → %i', async (target, status, type, body) => {
    const response = await request(`${origin}${target}`);
    expect([response.statusCode, response.headers['content-type']]).toEqual([status, type]);
    expect(await response.body.text()).toBe(body);
  });

  it('answers every file with no-store, and HEAD with the headers of GET and no body', async () => {
    const get = await request(`${origin}/_expo/bundle.js`);
    await get.body.dump();
    const head = await request(`${origin}/_expo/bundle.js`, { method: 'HEAD' });
    expect(await head.body.text()).toBe('');
    for (const response of [get, head]) {
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['content-length']).toBe('6');
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    }
  });

  it('sends /demo on to /demo/', async () => {
    const response = await request(`${origin}/demo`);
    await response.body.dump();
    expect([response.statusCode, response.headers.location]).toEqual([308, '/demo/']);
  });

  it('refuses other methods', async () => {
    const response = await request(`${origin}/`, { method: 'POST' });
    await response.body.dump();
    expect([response.statusCode, response.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  // Raw request targets, as a hostile client would send them (no URL normalisation on the way).
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/demo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('keeps %s inside the root', async (target) => {
    const { status, body } = await rawGet(target);
    expect(status).toBe(404);
    expect(body).not.toContain('secret');
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/a/%2e%2e%2f%2e%2e%2fsecret.txt'])(
    'resolveStaticPath(%s) is null',
    (pathname) => expect(resolveStaticPath({ prefix: '/', root }, pathname)).toBeNull(),
  );
});
