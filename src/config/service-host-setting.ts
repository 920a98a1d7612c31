/** The configuration service's host (`name[:port]`) is compiled into the app at build time:
 * `app.config.ts` reads it from this environment variable, falling back to the default. */
export const SERVICE_HOST_VARIABLE = 'SOLVARIN_SERVICE_HOST';

export const DEFAULT_SERVICE_HOST = 'api.solvarin.com';

export function serviceHostFromEnvironment(env: Record<string, string | undefined>): string {
  const value = env[SERVICE_HOST_VARIABLE]?.trim();
  return value ? value : DEFAULT_SERVICE_HOST;
}
