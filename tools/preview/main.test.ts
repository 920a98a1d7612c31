import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

let occupied: Server;
beforeAll(() => {
  occupied = createServer();
  return new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
});
afterAll(() => occupied.close());

it('with its port in use, the preview stops at once and names --port', async () => {
  const { port } = occupied.address() as { port: number };
  const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), '--port', String(port), '--no-browser'],
      { timeout: 20_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
  expect(result).toEqual({
    code: 1,
    stderr: expect.stringMatching(
      new RegExp(`^preview: port ${port} is already in use .*: choose another with --port N`),
    ),
  });
});
