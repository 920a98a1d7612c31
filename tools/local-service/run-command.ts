/** What a tool's command gets from the process, and writes to it. */
export type CommandIo = {
  argv: string[];
  env: Record<string, string | undefined>;
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /** Whether standard output is a terminal, not a file or a pipe. */
  stdoutIsTerminal?: boolean;
};

function write(stream: NodeJS.WriteStream, text: string): Promise<void> {
  return new Promise((resolve) => stream.write(text, () => resolve()));
}

/** Runs `command` with this process's arguments and streams, and exits with its code once the
 * output is flushed, so that nothing still open holds the process after the outcome is known. */
export async function runCommand(command: (io: CommandIo) => Promise<number>): Promise<never> {
  const code = await command({
    argv: process.argv.slice(2),
    env: process.env,
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
    stdoutIsTerminal: process.stdout.isTTY === true,
  });
  await Promise.all([write(process.stdout, ''), write(process.stderr, '')]);
  process.exit(code);
}
