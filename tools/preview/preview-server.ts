import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import { constant } from '../../src/config/constant';
import { createConfigService, type ConfigService } from '../config-service/config-service';
import type { FailureMode } from '../config-service/failure-modes';
import { createStaticHandler } from './static-files';

export const DEMO_DIR = join(__dirname, 'demo');
export const DEMO_PATH = '/demo/';

export type PreviewServer = {
  service: ConfigService;
  /** https://localhost:PORT — the app, its lookup and the demo page all live here. */
  origin: string;
  demoAddress: string;
  close(): Promise<void>;
};

/**
 * One HTTPS origin on localhost serving the lookup (pointing the app's site to the demo page),
 * the demo page under /demo/, and the exported web app at /.
 */
export async function startPreviewServer(options: {
  port: number;
  buildDir: string;
  cert: string;
  key: string;
  host?: string;
  failMode?: FailureMode;
  beforeAnswer?: (request: IncomingMessage) => Promise<void> | void;
  log?: (line: string) => void;
}): Promise<PreviewServer> {
  const sites: Record<string, string> = {};
  const service = createConfigService({
    cert: options.cert,
    key: options.key,
    sites,
    failMode: options.failMode,
    beforeAnswer: options.beforeAnswer,
    log: options.log,
    otherRequests: createStaticHandler([
      { prefix: DEMO_PATH, root: DEMO_DIR },
      { prefix: '/', root: options.buildDir },
    ]),
  });
  const { port } = await service.listen(options.port, options.host ?? '127.0.0.1');
  const origin = `https://localhost:${port}`;
  // Known only once the port is: with port 0 the system picks it.
  const demoAddress = `${origin}${DEMO_PATH}`;
  sites[constant.siteId] = demoAddress;
  return { service, origin, demoAddress, close: () => service.close() };
}
