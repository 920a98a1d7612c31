import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The operators' page whose configurations the tests and the benchmark run as printed. */
export const SERVING_DOCS = join(__dirname, '..', '..', 'docs', 'serving.md');

export type SnippetKind = 'nginx' | 'caddyfile';

/** Where the printed configurations keep their certificate; the tests put theirs there. */
const PRINTED_CERTIFICATE = '/etc/ssl/solvarin/fullchain.pem';
const PRINTED_KEY = '/etc/ssl/solvarin/privkey.pem';

/** What stands for the address the server listens on in each snippet. */
const PRINTED_LISTEN: Record<SnippetKind, (port: number) => [string, string]> = {
  nginx: (port) => ['listen 443 ssl;', `listen 127.0.0.1:${port} ssl;`],
  caddyfile: (port) => ['config.example.com {', `127.0.0.1:${port} {`],
};

/** The one fenced block of `kind` (its info string) in the page, as printed there. */
export function servingSnippet(kind: SnippetKind, page = readFileSync(SERVING_DOCS, 'utf8')) {
  const blocks = [...page.matchAll(/^```([^\n]*)\n([\s\S]*?)^```[ \t]*$/gm)]
    .filter((block) => block[1]!.trim() === kind)
    .map((block) => block[2]!);
  if (blocks.length !== 1) {
    throw new Error(
      `docs/serving.md holds ${blocks.length} \`\`\`${kind} blocks; the tests run exactly one`,
    );
  }
  return blocks[0]!;
}

export type ServerCertificate = { certPath: string; keyPath: string };

/**
 * The snippet with its listening address and certificate files replaced, nothing else: each
 * replaced text must stand in it exactly once, so a snippet reworded past these few places
 * fails here, saying which one it lost.
 */
export function placeSnippet(
  kind: SnippetKind,
  snippet: string,
  port: number,
  certificate: ServerCertificate,
): string {
  const replacements: [string, string][] = [
    PRINTED_LISTEN[kind](port),
    [PRINTED_CERTIFICATE, certificate.certPath],
    [PRINTED_KEY, certificate.keyPath],
  ];
  return replacements.reduce((text, [printed, placed]) => {
    const count = text.split(printed).length - 1;
    if (count !== 1) {
      throw new Error(
        `the ${kind} snippet in docs/serving.md holds ${JSON.stringify(printed)} ${count} ` +
          'times; the tests replace it exactly once (see "How the tests run these")',
      );
    }
    return text.replace(printed, () => placed);
  }, snippet);
}
