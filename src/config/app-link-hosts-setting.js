// @ts-check
// Plain JavaScript, so that `app.config.ts`, which Expo loads with Node's own module loader, and
// the tools share this one rule.

/** The hosts whose https links open the app (Android App Links) are compiled in at build time:
 * `app.config.ts` reads them from this environment variable, comma-separated. Without it the app
 * answers no links. */
const APP_LINK_HOSTS_VARIABLE = 'SOLVARIN_APP_LINK_HOSTS';

const HOST_NAME =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const IPV4 = /^\d+(?:\.\d+){3}$/;

/**
 * What breaks the rule in one host `name` of the list, or null when it keeps it: a host name
 * only, since `android:host` takes no port and Android verifies no address.
 *
 * @param {string} name
 * @returns {string | null}
 */
function appLinkHostProblem(name) {
  if (name === '') return 'one of its names is blank';
  const scheme = SCHEME.exec(name);
  if (scheme) return `${JSON.stringify(name)} begins with a scheme (${scheme[0]})`;
  const slash = name.indexOf('/');
  if (slash >= 0) return `${JSON.stringify(name)} has a path (${name.slice(slash)})`;
  if (name.startsWith('[') || IPV4.test(name)) {
    return `${JSON.stringify(name)} is an IP address, which Android does not verify`;
  }
  const colon = name.indexOf(':');
  if (colon >= 0) {
    return `${JSON.stringify(name)} has a port (${name.slice(colon)}), which android:host does not take`;
  }
  if (!HOST_NAME.test(name)) return `${JSON.stringify(name)} is not a host name`;
  return null;
}

/**
 * Why `given` was refused: the rule's `problem`, and the form that is wanted.
 *
 * @param {string} given
 * @param {string} problem
 * @returns {string}
 */
function notAppLinkHosts(given, problem) {
  return (
    `${given} is not a list of host names: ${problem}. Give one host name or several, ` +
    'separated by commas, with no scheme, port or path, for example shop.example.com or ' +
    'shop.example.com,www.example.com.'
  );
}

/**
 * The hosts that `env` sets, trimmed, in lower case (Android matches `android:host` case by case,
 * and links carry their host in lower case) and without repeats; none when the variable is
 * missing or blank. Throws, naming the variable, when a name breaks `appLinkHostProblem`'s rule.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function appLinkHostsFromEnvironment(env) {
  const value = env[APP_LINK_HOSTS_VARIABLE]?.trim() ?? '';
  if (value === '') return [];
  const names = value.split(',').map((name) => name.trim());
  for (const name of names) {
    const problem = appLinkHostProblem(name);
    if (problem !== null) {
      throw new Error(
        notAppLinkHosts(`${APP_LINK_HOSTS_VARIABLE}=${JSON.stringify(value)}`, problem),
      );
    }
  }
  return [...new Set(names.map((name) => name.toLowerCase()))];
}

module.exports = {
  APP_LINK_HOSTS_VARIABLE,
  appLinkHostProblem,
  notAppLinkHosts,
  appLinkHostsFromEnvironment,
};
