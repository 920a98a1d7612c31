import { join, relative } from 'node:path';

import { createConfigService, LOOKUP_PATH } from './config-service';
import { ensureDevelopmentCertificates } from './development-certificates';
import { failureModeList } from './failure-mode-list';
import { parseConfigServiceFlags } from './flags';
import { localDir } from '../local-service/local-dir';
import { usageErrorText } from '../local-service/usage-error';
import { loadSites, SitesError } from './sites';
import {
  listenFailure,
  readCertificateAndKey,
  StartupError,
  unusableCertificate,
} from './startup-errors';

const defaultSites = relative(process.cwd(), join(__dirname, 'sites.example.json'));

const COMMAND = 'npm run config-service --';

const usage = `Usage: ${COMMAND} [flags]

  --port N        port to listen on (default 8443; 0 picks a free one)
  --host ADDRESS  address to bind (default 127.0.0.1)
  --sites FILE    JSON object of site identifier → page address
                  (default ${defaultSites})
  --cert FILE     server certificate (PEM); with --key. Without both, a development authority
  --key FILE      and a localhost certificate are made once in .local/certificates/
  --fail MODE     answer every lookup in one failure mode:
${failureModeList(18)}
  --help          this text
`;

async function main(): Promise<void> {
  const parsed = parseConfigServiceFlags(process.argv.slice(2), { sites: defaultSites });
  if (!parsed.ok) {
    process.stderr.write(usageErrorText('config-service', parsed.message, COMMAND));
    process.exit(2);
  }
  const flags = parsed.flags;
  if (flags.help) {
    console.log(usage);
    return;
  }

  const sites = loadSites(flags.sites);
  let tls: { cert: string; key: string };
  if (flags.cert !== undefined && flags.key !== undefined) {
    tls = readCertificateAndKey(flags.cert, flags.key);
  } else {
    const made = ensureDevelopmentCertificates(join(localDir(), 'certificates'));
    tls = made.server;
    console.log(
      `${made.created ? 'Made' : 'Using'} the development certificate ${made.server.certPath}\n` +
        `  signed by the development authority ${made.authority.certPath} (trust that to connect)`,
    );
  }

  let service;
  try {
    service = createConfigService({ ...tls, sites, failMode: flags.failMode });
  } catch (error) {
    throw unusableCertificate(error);
  }
  try {
    await service.listen(flags.port, flags.host);
  } catch (error) {
    throw listenFailure(error, flags.host, flags.port);
  }
  const { port } = service.server.address() as { port: number };
  const host = flags.host.includes(':') ? `[${flags.host}]` : flags.host;
  console.log(
    `Configuration service on https://${host}:${port}${LOOKUP_PATH}?id_web=ID ` +
      `for ${Object.keys(sites).length} site(s) from ${flags.sites}` +
      (flags.failMode ? `; failure mode ${flags.failMode}` : ''),
  );

  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const known = error instanceof StartupError || error instanceof SitesError;
  console.error(`config-service: ${known ? (error as Error).message : String(error)}`);
  process.exit(1);
});
