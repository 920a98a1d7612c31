import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOwned, spawnOwned } from '../../src/testing/owned-processes';
import { findServerBinary, startOnFreePort, stopServer, type RunningServer } from './web-server';

export type NginxOptions = {
  /** `auto` as Debian's nginx.conf has it, or a count. */
  workers?: number | 'auto';
  /** Called with the server's folder before the start, for files the site serves. */
  prepare?: (dir: string) => void;
};

export type RunningNginx = RunningServer & {
  /** The site's configuration file, for a test to change before `reload`. */
  siteFile: string;
  /** The master's process id, from its pid file. */
  masterPid: () => number;
  /** `nginx -s reload`, as an operator runs it after editing the site. */
  reload: () => Promise<void>;
};

/** The main configuration: Debian's nginx.conf as far as it bears on a site (its worker
 * connections, protocols and logs), with everything nginx writes (its pid, its temporary
 * files, its access log) in `dir`, its error log on standard error, and the site included as
 * Debian's includes one. */
function mainConfig(dir: string, siteFile: string, workers: number | 'auto'): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${join(dir, kind)};`)
    .join('\n');
  return `pid ${join(dir, 'nginx.pid')};
error_log stderr;
worker_processes ${workers};
events {
    worker_connections 768;
}
http {
${temp}
    default_type application/octet-stream;
    ssl_protocols TLSv1 TLSv1.1 TLSv1.2 TLSv1.3;
    ssl_prefer_server_ciphers on;
    access_log ${join(dir, 'access.log')};
    include ${siteFile};
}
`;
}

/** Starts nginx as this process's own, unprivileged, on a free loopback port, serving the site
 * configuration `site(port, dir)` gives; stop it with `stop`. */
export async function startNginx(
  site: (port: number, dir: string) => string,
  options: NginxOptions = {},
): Promise<RunningNginx> {
  const nginx = findServerBinary('nginx');
  const dir = mkdtempSync(join(tmpdir(), 'solvarin-nginx-'));
  // Run as root, nginx's workers are nobody's, and must still reach the files a site serves.
  chmodSync(dir, 0o755);
  const siteFile = join(dir, 'site.conf');
  const configFile = join(dir, 'nginx.conf');
  const args = ['-p', dir, '-c', configFile, '-e', 'stderr'];
  writeFileSync(configFile, mainConfig(dir, siteFile, options.workers ?? 1));
  options.prepare?.(dir);
  try {
    const { port, child, output } = await startOnFreePort(
      (port) => {
        writeFileSync(siteFile, site(port, dir));
        return spawnOwned(nginx, [...args, '-g', 'daemon off;']);
      },
      (text) => text.includes('Address already in use'),
    );
    return {
      port,
      host: `127.0.0.1:${port}`,
      output,
      siteFile,
      masterPid: () => Number(readFileSync(join(dir, 'nginx.pid'), 'utf8').trim()),
      reload: async () => {
        const run = await runOwned(nginx, [...args, '-s', 'reload'], { timeoutMs: 10_000 });
        if (run.code !== 0) throw new Error(`nginx -s reload exited ${run.code}:\n${run.stderr}`);
      },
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
