import { serviceHostFromEnvironment } from '../src/config/service-host-setting';
import { lookUpPageAddress } from '../src/lookup/look-up-page-address';
import { describeLookupFailure } from '../src/lookup/lookup-result';
import { LOOKUP_USAGE, parseLookupArguments } from './parse-lookup-arguments';

/** The text the app shows when the lookup fails; printed so operators see what users see. */
const FAILURE_MESSAGE = 'Koneksi anda sedang bermasalah';

function write(stream: NodeJS.WriteStream, text: string): Promise<void> {
  return new Promise((resolve) => stream.write(text, () => resolve()));
}

/** Exits once the output is flushed, so that nothing still open (an idle pooled connection,
 * say) holds the process after the outcome is known. */
async function finish(code: number, stdout: string, stderr = ''): Promise<never> {
  await Promise.all([write(process.stdout, stdout), write(process.stderr, stderr)]);
  process.exit(code);
}

async function main(): Promise<void> {
  const parsed = parseLookupArguments(process.argv.slice(2));
  if (parsed.kind === 'help') return finish(0, `${LOOKUP_USAGE}\n`);
  if (parsed.kind === 'usage-error') {
    return finish(2, '', `lookup: ${parsed.message}\n\n${LOOKUP_USAGE}\n`);
  }
  const result = await lookUpPageAddress({
    host: parsed.host ?? serviceHostFromEnvironment(process.env),
    // Node's own fetch: trust comes from --use-openssl-ca and NODE_EXTRA_CA_CERTS.
    fetch: (input, init) => fetch(input, init),
    log: (line) => process.stdout.write(`${line}\n`),
  });
  if (result.ok) return finish(0, `pageAddress: ${JSON.stringify(result.pageAddress)}\n`);
  return finish(1, `${FAILURE_MESSAGE}\n`, `reason: ${describeLookupFailure(result.failure)}\n`);
}

main().catch((error: unknown) =>
  finish(1, `${FAILURE_MESSAGE}\n`, `reason: unexpected error: ${String(error)}\n`),
);
