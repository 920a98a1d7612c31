import { constant } from '../../src/config/constant';
import { lookupAddress } from '../../src/lookup/look-up-page-address';
import { FAILURE_MODES, type FailureMode } from '../config-service/failure-modes';
import { shellWord } from './screenshot-command';

/** What the preview serves, printed once it is ready, with the lookup address as the app sends
 * it. In a failure mode the lookup never leads to the demo page, so the line says what the
 * lookup does instead. */
export function readyMessage(options: {
  origin: string;
  demoAddress: string;
  failMode?: FailureMode;
}): string {
  const lookup = `POST ${lookupAddress(new URL(options.origin).host, constant.siteId)}`;
  const lines = [`Preview at ${options.origin}/`];
  if (options.failMode) {
    lines.push(
      `  lookup: ${lookup} fails on purpose, failure mode ${options.failMode}: ` +
        `${FAILURE_MODES[options.failMode]}`,
      `  the app should show its message and keep the indicator; the demo page stays at ` +
        `${options.demoAddress}`,
    );
  } else {
    lines.push(`  lookup: ${lookup} → ${options.demoAddress}`);
  }
  return lines.join('\n');
}

/** The lookup command for this preview's service, as a shell runs it from any folder: npm is
 * told where the project is (from elsewhere `npm run --silent` finds no package.json and exits
 * 254 without a word), and the authority is named by its whole path. */
export function lookupCommand(options: {
  projectDir: string;
  authorityPath: string;
  host: string;
}): string {
  return [
    `NODE_EXTRA_CA_CERTS=${shellWord(options.authorityPath)}`,
    ...['npm', '--prefix', shellWord(options.projectDir), 'run', '--silent', 'lookup', '--'],
    ...['--host', shellWord(options.host)],
  ].join(' ');
}
