// @ts-check
// Plain JavaScript, so that `app.config.ts`, which Expo loads with Node's own module loader, and
// the app and its tools share this one rule.

/** The configuration service's host (`name[:port]`) is compiled into the app at build time:
 * `app.config.ts` reads it from this environment variable. It has no default, so a build that
 * was not given a host stops instead of shipping one that no service answers. */
const SERVICE_HOST_VARIABLE = 'SOLVARIN_SERVICE_HOST';

/** A host name, an IPv4 address or a bracketed IPv6 address. */
const HOST_NAME =
  /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/** @typedef {{ ok: true, host: string } | { ok: false, problem: string }} ServiceHostCheck */

/** The host in `value`, trimmed: a name, an IPv4 address or a bracketed IPv6 address with an
 * optional port from 1 to 65535; otherwise which part of that rule it breaks. The one rule for
 * every place a host is given.
 *
 * @param {string} value
 * @returns {ServiceHostCheck}
 */
function checkServiceHost(value) {
  const host = value.trim();
  if (host === '') return { ok: false, problem: 'it is blank' };
  const scheme = SCHEME.exec(host);
  if (scheme) return { ok: false, problem: `it begins with a scheme (${scheme[0]})` };
  const slash = host.indexOf('/');
  if (slash >= 0) return { ok: false, problem: `it has a path (${host.slice(slash)})` };
  // The last colon outside brackets starts the port.
  const colon = host.lastIndexOf(':');
  const hasPort = colon > host.lastIndexOf(']');
  const name = hasPort ? host.slice(0, colon) : host;
  if (!HOST_NAME.test(name)) {
    return {
      ok: false,
      problem:
        name === ''
          ? 'it has no name before the port'
          : `${JSON.stringify(name)} is not a host name, an IPv4 address or a bracketed IPv6 address`,
    };
  }
  if (hasPort) {
    const port = host.slice(colon + 1);
    if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      return {
        ok: false,
        problem: /^\d+$/.test(port)
          ? `its port ${port} is out of range (1–65535)`
          : `its port ${JSON.stringify(port)} is not a number from 1 to 65535`,
      };
    }
  }
  return { ok: true, host };
}

/**
 * The host in `value`, trimmed, or null when it breaks the rule of `checkServiceHost`.
 *
 * @param {string} value
 * @returns {string | null}
 */
function parseServiceHost(value) {
  const check = checkServiceHost(value);
  return check.ok ? check.host : null;
}

/** Why `given` (such as `--host "https://x/"`) was refused: the rule's `problem`, and the form
 * that is wanted.
 *
 * @param {string} given
 * @param {string} problem
 * @returns {string}
 */
function notAServiceHost(given, problem) {
  return (
    `${given} is not a host with an optional port: ${problem}. Give name[:port], no scheme ` +
    'or path, for example config.example.com or localhost:8443.'
  );
}

/**
 * The host that `env` sets, trimmed; throws, naming the variable and showing how to set it, when
 * the variable is missing, blank or not of the form `name[:port]` (a scheme or a path would end
 * up inside the lookup address).
 *
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function serviceHostFromEnvironment(env) {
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
  const check = checkServiceHost(value);
  if (!check.ok) {
    throw new Error(
      notAServiceHost(`${SERVICE_HOST_VARIABLE}=${JSON.stringify(value)}`, check.problem),
    );
  }
  return check.host;
}

module.exports = {
  SERVICE_HOST_VARIABLE,
  checkServiceHost,
  parseServiceHost,
  notAServiceHost,
  serviceHostFromEnvironment,
};
