import type { ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { connect, createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** Debian puts nginx in /usr/sbin, which a user's PATH may leave out. */
const SYSTEM_DIRS = ['/usr/sbin', '/usr/local/sbin', '/usr/bin', '/usr/local/bin'];

/** The server's binary, or an error that says how to install it. */
export function findServerBinary(name: 'nginx' | 'caddy'): string {
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...SYSTEM_DIRS];
  for (const dir of dirs) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error(
    `${name} is not installed (not on PATH, nor in ${SYSTEM_DIRS.join(', ')}): the serving ` +
      `tests run it; on Debian or Ubuntu: apt-get install --no-install-recommends ${name}`,
  );
}

/** A loopback port nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves once `port` accepts connections; rejects with the server's output when `child`
 * ends first or `ms` pass. Neither server says on its own when it has bound its port. */
export async function untilListening(
  port: number,
  child: ChildProcess,
  output: () => string,
  ms: number,
): Promise<void> {
  let ended = child.exitCode !== null || child.signalCode !== null;
  child.once('exit', () => (ended = true));
  const deadline = Date.now() + ms;
  while (!(await accepts(port))) {
    if (ended) throw new Error(`the server ended before it listened on ${port}:\n${output()}`);
    if (Date.now() > deadline) {
      throw new Error(`the server did not listen on ${port} within ${ms} ms:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Ends the server's group: a SIGTERM to let it stop as it would under systemd, then, should
 * it hang, SIGKILL to the whole group. */
export async function stopServer(child: ChildProcess, ms = 5_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  if ((await Promise.race([exited, late])) === 'late') {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
    await exited;
  }
  clearTimeout(timer);
}

export type RunningServer = {
  port: number;
  /** `127.0.0.1:port`, for the lookup's host. */
  host: string;
  /** What the server wrote on its standard output and error so far. */
  output: () => string;
  stop: () => Promise<void>;
};

/** Collects a child's output for failure messages. */
export function collectOutput(child: ChildProcess): () => string {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return () => text;
}

/** A free port can be taken by another process between asking and binding: a start that
 * finds it taken tries another one. */
const PORT_TRIES = 3;
const LISTEN_MS = 15_000;

/** Starts a server on a free loopback port, `launch` writing its configuration for the port
 * and starting it. */
export async function startOnFreePort(
  launch: (port: number) => ChildProcess,
  portTaken: (output: string) => boolean,
): Promise<{ port: number; child: ChildProcess; output: () => string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = launch(port);
    const output = collectOutput(child);
    try {
      await untilListening(port, child, output, LISTEN_MS);
      return { port, child, output };
    } catch (error) {
      await stopServer(child);
      if (attempt >= PORT_TRIES || !portTaken(output())) throw error;
    }
  }
}
