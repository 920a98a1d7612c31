/** The configuration service's host (`name[:port]`) is compiled into the app at build time:
 * `app.config.ts` reads it from this environment variable. It has no default, so a build that
 * was not given a host stops instead of shipping one that no service answers. */
export const SERVICE_HOST_VARIABLE = 'SOLVARIN_SERVICE_HOST';

/** A host name, an IPv4 address or a bracketed IPv6 address, then an optional port. */
const HOST_FORM =
  /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::(\d{1,5}))?$/;

/** The host in `value`, trimmed, or null when it is blank or not a name, IPv4 or bracketed IPv6
 * address with an optional port from 1 to 65535. The one rule for every place a host is given. */
export function parseServiceHost(value: string): string | null {
  const host = value.trim();
  const form = HOST_FORM.exec(host);
  if (form === null) return null;
  const port = form[1] === undefined ? 1 : Number(form[1]);
  return port >= 1 && port <= 65535 ? host : null;
}

/** Why `given` (such as `--host "https://x/"`) was refused, and the form that is wanted. */
export function notAServiceHost(given: string): string {
  return (
    `${given} is not a host with an optional port (name[:port], no scheme or path), ` +
    'for example config.example.com or localhost:8443.'
  );
}

/**
 * The host that `env` sets, trimmed; throws, naming the variable and showing how to set it, when
 * the variable is missing, blank or not of the form `name[:port]` (a scheme or a path would end
 * up inside the lookup address).
 *
 * `app.config.ts` applies the same rule with the same messages; the Android checks compare them.
 */
export function serviceHostFromEnvironment(env: Record<string, string | undefined>): string {
  const value = env[SERVICE_HOST_VARIABLE]?.trim() ?? '';
  if (value === '') {
    throw new Error(
      `${SERVICE_HOST_VARIABLE} is not set. It names the configuration service's host ` +
        '(name[:port]) that the app is built with, and there is no default. Set it for every ' +
        'command that builds or bundles the app, for example:\n' +
        `  ${SERVICE_HOST_VARIABLE}=config.example.com npx expo export -p android\n` +
        `  ${SERVICE_HOST_VARIABLE}=config.example.com ./gradlew assembleRelease`,
    );
  }
  if (parseServiceHost(value) === null) {
    throw new Error(notAServiceHost(`${SERVICE_HOST_VARIABLE}=${JSON.stringify(value)}`));
  }
  return value;
}
