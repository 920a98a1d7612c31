import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnOwned } from '../../src/testing/owned-processes';
import { findServerBinary, startOnFreePort, stopServer, type RunningServer } from './web-server';

/** Put in front of the site: no admin endpoint, no certificates of Caddy's own (the site names
 * its files) and no redirect listener on port 80, and only loopback. */
const GLOBAL_OPTIONS = `{
	admin off
	auto_https off
	default_bind 127.0.0.1
}

`;

/** Starts Caddy as this process's own, with its data, configuration and home in a folder of
 * its own, on a free loopback port, serving the Caddyfile site `site(port)` gives. */
export async function startCaddy(site: (port: number) => string): Promise<RunningServer> {
  const caddy = findServerBinary('caddy');
  const dir = mkdtempSync(join(tmpdir(), 'solvarin-caddy-'));
  const configFile = join(dir, 'Caddyfile');
  const env = {
    ...process.env,
    HOME: join(dir, 'home'),
    XDG_DATA_HOME: join(dir, 'data'),
    XDG_CONFIG_HOME: join(dir, 'config'),
  };
  try {
    const { port, child, output } = await startOnFreePort(
      (port) => {
        writeFileSync(configFile, GLOBAL_OPTIONS + site(port));
        return spawnOwned(caddy, ['run', '--config', configFile, '--adapter', 'caddyfile'], {
          env,
        });
      },
      (text) => text.includes('address already in use'),
    );
    return {
      port,
      host: `127.0.0.1:${port}`,
      output,
      stop: async () => {
        await stopServer(child);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
