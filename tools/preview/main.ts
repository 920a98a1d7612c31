import { join } from 'node:path';

import { ensureDevelopmentCertificates } from '../config-service/development-certificates';
import { failureModeList } from '../config-service/failure-mode-list';
import { localDir } from '../local-service/local-dir';
import { usageErrorText } from '../local-service/usage-error';
import { listenFailure, StartupError } from '../config-service/startup-errors';
import { ensureWebBuild, type WebBuild } from './cached-web-export';
import {
  findChromium,
  hasDisplay,
  openItYourselfCommand,
  openPhoneWindow,
  runsAsRoot,
  type PhoneWindow,
} from './chromium';
import { DEFAULT_PREVIEW_PORT, parsePreviewFlags } from './flags';
import { startPreviewServer, type PreviewServer } from './preview-server';
import { lookupCommand, readyMessage } from './ready-message';
import { PROJECT_ROOT } from './web-export';

const COMMAND = 'npm run preview --';

const usage = `Usage: ${COMMAND} [flags]

Builds the web version of the app against a local configuration service and opens it in a
phone-sized Chromium window. The build is reused while the port and the code stay the same.

  --port N       HTTPS port on localhost for the app, its lookup and the demo page
                 (default ${DEFAULT_PREVIEW_PORT}; 0 picks a free one)
  --fail MODE    answer the app's lookup in one failure mode:
${failureModeList(17)}
  --no-browser   only serve; print the address and a command that opens it, or without a
                 display one that saves a screenshot
  --help         this text
`;

const LOCAL_DIR = localDir();
const BUILD_DIR = join(LOCAL_DIR, 'preview-build');
const CERTIFICATE_DIR = join(LOCAL_DIR, 'certificates');

let server: PreviewServer | undefined;
let build: WebBuild | undefined;
let browser: PhoneWindow | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  stopping = true;
  await browser?.close();
  build?.cancel();
  await server?.close();
  process.exit(code);
}

async function main(): Promise<void> {
  const parsed = parsePreviewFlags(process.argv.slice(2));
  if (!parsed.ok) {
    process.stderr.write(usageErrorText('preview', parsed.message, COMMAND));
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
  build = ensureWebBuild({ serviceHost, outputDir: BUILD_DIR, log: console.log });
  await build.done;
  build = undefined;

  const address = `${server.origin}/`;
  console.log(`\n${readyMessage({ ...server, failMode: flags.failMode })}`);
  console.log(
    'Ask its configuration service what the app gets, from any folder:\n' +
      `  ${lookupCommand({ projectDir: PROJECT_ROOT, authorityPath: certificates.authority.certPath, host: serviceHost })}\n`,
  );
  const chromium = findChromium();
  const display = hasDisplay();
  if (flags.browser && chromium.ok && display) {
    browser = openPhoneWindow({
      executablePath: chromium.path,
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
    return;
  }
  const trustIt =
    `Open ${address} in a browser that trusts the development authority\n` +
    `  ${certificates.authority.certPath}\n`;
  // Both commands need Chromium: one that names none that runs here would only fail.
  if (!chromium.ok) {
    console.log(
      `${trustIt}No window or screenshot command: ${chromium.message}; then start the ` +
        'preview again.\nCtrl-C stops the preview.',
    );
    return;
  }
  // Named after what it shows, so that a shot of a failure mode keeps the page's beside it.
  const screenshotPath = join(LOCAL_DIR, `preview-${flags.failMode ?? 'page'}.png`);
  const command = openItYourselfCommand({
    executablePath: chromium.path,
    url: address,
    certificatePem: certificates.server.cert,
    asRoot: runsAsRoot(),
    display,
    screenshotPath,
  });
  console.log(
    `${trustIt}or let Chromium trust only this server's key, in a profile of its own.\n` +
      (display
        ? `This opens the phone-sized window, in another terminal while the preview runs:\n`
        : `There is no display here, so this saves a screenshot of the phone-sized app instead,\n` +
          `to ${screenshotPath} (--out picks another file);\n` +
          `run it in another terminal while the preview runs (to use the app itself, forward\n` +
          `port ${new URL(address).port} to a machine with a display):\n`) +
      `  ${command}\n` +
      'Ctrl-C stops the preview.',
  );
}

main().catch((error: unknown) => {
  if (stopping) return;
  console.error(`preview: ${error instanceof StartupError ? error.message : String(error)}`);
  void stop(1);
});
