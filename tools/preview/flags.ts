import type { FailureMode } from '../config-service/failure-modes';
import { parseFailMode, parsePort, readFlagPairs, type ParseResult } from '../config-service/flags';

export type PreviewFlags = {
  port: number;
  failMode?: FailureMode;
  browser: boolean;
  help: boolean;
};

export const DEFAULT_PREVIEW_PORT = 8444;

export function parsePreviewFlags(argv: readonly string[]): ParseResult<PreviewFlags> {
  const pairs = readFlagPairs(argv, ['port', 'fail'], ['help', 'no-browser']);
  if (!pairs.ok) return pairs;
  const flags: PreviewFlags = { port: DEFAULT_PREVIEW_PORT, browser: true, help: false };
  for (const [name, value] of pairs.flags) {
    if (name === 'help') flags.help = true;
    else if (name === 'no-browser') flags.browser = false;
    else if (name === 'port') {
      const port = parsePort(String(value));
      if (port === null) return { ok: false, message: `--port must be 0–65535, not "${value}"` };
      flags.port = port;
    } else {
      const mode = parseFailMode(String(value));
      if (!mode.ok) return mode;
      flags.failMode = mode.flags;
    }
  }
  return { ok: true, flags };
}
