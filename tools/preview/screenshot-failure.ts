import { DEFAULT_PREVIEW_PORT } from './flags';

/** Chromium's name for a failed load, which the browser library puts in its message. */
const NET_ERROR = /\bnet::(ERR_[A-Z0-9_]+)/;
// The browser library colours its call log whether or not the output is a terminal.
const ESCAPE = /\x1b\[[0-9;]*m/g;

/** The command that starts the preview whose address is `url`. */
function previewStart(url: URL): string {
  const port = url.port === '' ? '443' : url.port;
  const flags = port === String(DEFAULT_PREVIEW_PORT) ? '' : ` --port ${port}`;
  return `npm run preview -- --no-browser${flags}`;
}

/** One line for a screenshot that could not be taken: what is wrong at `url` and what to do,
 * decided by Chromium's error name, never the library's raw message with its call log. */
export function describeScreenshotFailure(error: unknown, address: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const url = new URL(address);
  const name = NET_ERROR.exec(message)?.[1];
  if (name === 'ERR_CONNECTION_REFUSED') {
    return (
      `nothing answers at ${address}: start the preview (${previewStart(url)}) and run the ` +
      'command it prints while it runs'
    );
  }
  if (name?.startsWith('ERR_CERT_')) {
    return (
      `the certificate of ${address} does not match the key given with --spki (${name}): run ` +
      'the command the preview printed at its latest start, which names its certificate’s key'
    );
  }
  if (name !== undefined) return `cannot open ${address}: ${name}`;
  return message.replace(ESCAPE, '').split('\n')[0]!.trim();
}
