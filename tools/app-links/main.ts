import { runAppLinksCommand } from './run-app-links-command';

function write(stream: NodeJS.WriteStream, text: string): Promise<void> {
  return new Promise((resolve) => stream.write(text, () => resolve()));
}

async function main(): Promise<never> {
  const code = await runAppLinksCommand({
    argv: process.argv.slice(2),
    env: process.env,
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  });
  await Promise.all([write(process.stdout, ''), write(process.stderr, '')]);
  process.exit(code);
}

void main();
