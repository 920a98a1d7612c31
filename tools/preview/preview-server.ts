import { createServer, type Server } from 'node:https';
import type { IncomingMessage, RequestListener } from 'node:http';
import { join } from 'node:path';

import { constant } from '../../src/config/constant';
import { configServiceHandler, serverControls } from '../config-service/config-service';
import type { FailureMode } from '../config-service/failure-modes';
import { createStaticHandler } from './static-files';

export const DEMO_DIR = join(__dirname, 'demo');
export const DEMO_PATH = '/demo/';

export type PreviewServer = {
  server: Server;
  /** https://localhost:PORT — the app, its lookup and the demo page all live here. */
  origin: string;
  demoAddress: string;
  close(): Promise<void>;
};

export type PreviewBehaviour = {
  failMode?: FailureMode;
  beforeAnswer?: (request: IncomingMessage) => Promise<void> | void;
  log?: (line: string) => void;
};

/**
 * The requests of the preview's one origin: the lookup (pointing the app's site to the demo
 * page), the demo page under /demo/, and the exported web app at /.
 */
export function previewHandler(
  options: PreviewBehaviour & { origin: string; buildDir: string },
): RequestListener {
  return configServiceHandler({
    sites: { [constant.siteId]: `${options.origin}${DEMO_PATH}` },
    failMode: options.failMode,
    beforeAnswer: options.beforeAnswer,
    log: options.log,
    otherRequests: createStaticHandler([
      { prefix: DEMO_PATH, root: DEMO_DIR },
      { prefix: '/', root: options.buildDir },
    ]),
  });
}

/** The preview's origin (see `previewHandler`) over HTTPS on localhost. */
export async function startPreviewServer(
  options: PreviewBehaviour & {
    port: number;
    buildDir: string;
    cert: string;
    key: string;
    host?: string;
  },
): Promise<PreviewServer> {
  // The origin, and with it the demo page's address, is known only once the port is: with
  // port 0 the system picks it. Nothing is served before that.
  let handler: RequestListener | undefined;
  const server = createServer({ cert: options.cert, key: options.key }, (request, response) =>
    handler?.(request, response),
  );
  const controls = serverControls(server);
  const { port } = await controls.listen(options.port, options.host ?? '127.0.0.1');
  const origin = `https://localhost:${port}`;
  handler = previewHandler({ ...options, origin });
  return { server, origin, demoAddress: `${origin}${DEMO_PATH}`, close: controls.close };
}
