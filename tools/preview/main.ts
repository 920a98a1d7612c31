import { join, relative } from 'node:path';

import { ensureDevelopmentCertificates } from '../config-service/development-certificates';
import { FAILURE_MODES } from '../config-service/failure-modes';
import { listenFailure, StartupError } from '../config-service/startup-errors';
import {
  findChromium,
  hasDisplay,
  openPhoneWindow,
  spkiFingerprint,
  type PhoneWindow,
} from './chromium';
import { DEFAULT_PREVIEW_PORT, parsePreviewFlags } from './flags';
import { startPreviewServer, type PreviewServer } from './preview-server';
import { exportWeb, PROJECT_ROOT, type WebExport } from './web-export';

const usage = `Usage: npm run preview -- [flags]

Builds the web version of the app against a local configuration service and opens it in a
phone-sized Chromium window.

  --port N       HTTPS port on localhost for the app, its lookup and the demo page
                 (default ${DEFAULT_PREVIEW_PORT}; 0 picks a free one)
  --fail MODE    answer the app's lookup in one failure mode: ${Object.keys(FAILURE_MODES).join(', ')}
  --no-browser   only serve; print the address to open
`;

const BUILD_DIR = join(PROJECT_ROOT, '.local', 'preview-build');
const CERTIFICATE_DIR = join(PROJECT_ROOT, '.local', 'certificates');

let server: PreviewServer | undefined;
let build: WebExport | undefined;
let browser: PhoneWindow | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  stopping = true;
  await browser?.close();
  build?.process.kill('SIGTERM');
  await server?.close();
  process.exit(code);
}

async function main(): Promise<void> {
  const parsed = parsePreviewFlags(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(`preview: ${parsed.message}\n\n${usage}`);
    process.exit(2);
  }
  const flags = parsed.flags;
  if (flags.help) {
    console.log(usage);
    return;
  }
  process.once('SIGINT', () => void stop(130));
  process.once('SIGTERM', () => void stop(143));

  const certificates = ensureDevelopmentCertificates(CERTIFICATE_DIR);
  // Take the port before the build: its number is compiled into the app.
  try {
    server = await startPreviewServer({
      port: flags.port,
      buildDir: BUILD_DIR,
      cert: certificates.server.cert,
      key: certificates.server.key,
      failMode: flags.failMode,
    });
  } catch (error) {
    throw listenFailure(error, '127.0.0.1', flags.port);
  }
  const serviceHost = new URL(server.origin).host;
  console.log(`Building the web app for the service at ${serviceHost} …`);
  build = exportWeb({ serviceHost, outputDir: BUILD_DIR });
  await build.done;
  build = undefined;

  const address = `${server.origin}/`;
  console.log(
    `\nPreview at ${address}\n` +
      `  lookup: POST ${server.origin}/api_webapi?id_web=… → ${server.demoAddress}` +
      (flags.failMode ? ` (failure mode ${flags.failMode})` : '') +
      '\n',
  );
  const chromium = findChromium();
  if (flags.browser && chromium && hasDisplay()) {
    browser = openPhoneWindow({
      executablePath: chromium,
      url: address,
      certificatePem: certificates.server.cert,
    });
    const window = browser;
    window.process.once('close', (code) => {
      if (stopping) return;
      const output = code ? `\n${window.errorOutput()}` : '';
      console.log(`The preview window closed${code ? ` (exit code ${code})` : ''}.${output}`);
      console.log(`Open ${address} again in a browser, or Ctrl-C to stop the server.`);
    });
    console.log('Opened a phone-sized Chromium window. Ctrl-C stops the preview.');
  } else {
    const why = !flags.browser ? '' : !chromium ? ' (no Chromium found)' : ' (no display)';
    const authority = relative(process.cwd(), certificates.authority.certPath);
    console.log(
      `Open ${address} in a browser${why}. Its certificate is signed by the development\n` +
        `authority ${authority}; either import that as a trusted authority,\n` +
        `or start Chromium with its own profile and trust only this server's key:\n` +
        `  chromium --user-data-dir=$(mktemp -d) --window-size=412,915 \\\n` +
        `    --ignore-certificate-errors-spki-list=${spkiFingerprint(certificates.server.cert)} \\\n` +
        `    --app=${address}\n` +
        'Ctrl-C stops the preview.',
    );
  }
}

main().catch((error: unknown) => {
  if (stopping) return;
  console.error(`preview: ${error instanceof StartupError ? error.message : String(error)}`);
  void stop(1);
});
