import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { npmEnvironment } from '../../src/testing/npm-environment';
import { runOwned } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';
import { copyProject, projectRoot, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';

/**
 * Loaded into every Node process of the run (npm, the Expo CLI and whatever it starts): each TCP
 * connection and each name look-up is written to a log and refused, as on a machine without a
 * network, so that a request is seen whether or not a fallback hides its failure.
 */
const NO_NETWORK = `
const fs = require('node:fs');
const net = require('node:net');
const dns = require('node:dns');
const record = (what) =>
  fs.appendFileSync(process.env.SOLVARIN_NETWORK_LOG, JSON.stringify({ argv: process.argv.slice(1, 3), what }) + '\\n');
const refused = (code) => Object.assign(new Error('no network in this test'), { code });
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const options = typeof first === 'object' && first !== null ? first : { port: first, host: args[1] };
  if (options.path !== undefined || options.port === undefined) return connect.apply(this, args);
  record('connect ' + options.host + ':' + options.port);
  process.nextTick(() => this.destroy(refused('ENETUNREACH')));
  return this;
};
dns.lookup = (host, ...rest) => {
  record('lookup ' + host);
  process.nextTick(() => rest.at(-1)(refused('ENOTFOUND')));
};
dns.promises.lookup = async (host) => {
  record('lookup ' + host);
  throw refused('ENOTFOUND');
};
`;

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-dependency-check-'));
  fs.writeFileSync(path.join(scratch, 'no-network.cjs'), NO_NETWORK);
});
afterAll(() => removeDirectory(scratch));

/** `npm run --silent check-dependencies` in `cwd`, with every network request logged and refused;
 * the requests it tried come back with its outcome. */
async function checkDependencies(cwd: string) {
  const log = path.join(scratch, `network-${path.basename(cwd)}.log`);
  fs.rmSync(log, { force: true });
  const run = await runOwned('npm', ['run', '--silent', 'check-dependencies'], {
    cwd,
    env: npmEnvironment({
      NODE_OPTIONS: `--require ${JSON.stringify(path.join(scratch, 'no-network.cjs'))}`,
      SOLVARIN_NETWORK_LOG: log,
    }),
    timeoutMs: TOOL_TIMEOUT_MS,
  });
  const requests = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
  return { ...run, requests };
}

it(
  'npm run check-dependencies asks nothing of the network, and passes',
  async () => {
    const { code, stdout, stderr, requests } = await checkDependencies(projectRoot);
    expect({ requests, code }).toEqual({ requests: [], code: 0 });
    expect(stdout + stderr).toContain('Dependencies are up to date');
  },
  testTimeout(TOOL_TIMEOUT_MS),
);

it(
  'npm run check-dependencies still fails, offline, on an Expo package of another SDK',
  async () => {
    // The project's own files with node_modules linked entry by entry, but for one package of
    // the SDK, installed here at a version of no SDK.
    const copy = copyProject(scratch);
    const modules = path.join(copy, 'node_modules');
    fs.rmSync(modules);
    fs.mkdirSync(modules);
    const real = path.join(projectRoot, 'node_modules');
    for (const entry of fs.readdirSync(real)) {
      if (entry === 'expo-status-bar') continue;
      fs.symlinkSync(path.join(real, entry), path.join(modules, entry));
    }
    fs.mkdirSync(path.join(modules, 'expo-status-bar'));
    fs.writeFileSync(
      path.join(modules, 'expo-status-bar', 'package.json'),
      JSON.stringify({ name: 'expo-status-bar', version: '1.0.0' }),
    );
    const { code, stdout, stderr, requests } = await checkDependencies(copy);
    expect({ requests, failed: code !== 0 }).toEqual({ requests: [], failed: true });
    expect(stdout + stderr).toMatch(/expo-status-bar@1\.0\.0 - expected version: ~56\.0\.\d+/);
  },
  testTimeout(TOOL_TIMEOUT_MS),
);
