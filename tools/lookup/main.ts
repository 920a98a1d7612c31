import { runLookupCommand } from './run-lookup-command';

function write(stream: NodeJS.WriteStream, text: string): Promise<void> {
  return new Promise((resolve) => stream.write(text, () => resolve()));
}

/** Exits once the output is flushed, so that nothing still open holds the process after the
 * outcome is known. */
async function main(): Promise<never> {
  const code = await runLookupCommand({
    argv: process.argv.slice(2),
    env: process.env,
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  });
  await Promise.all([write(process.stdout, ''), write(process.stderr, '')]);
  process.exit(code);
}

void main();
