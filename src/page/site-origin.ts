/** Scheme, then the authority: an optional user part up to its last `@`, then host and port. */
const WEB_ADDRESS = /^\s*(https?):[/\\]{2}(?:[^/?#\\]*@)?([^/?#\\]*)/i;
const DEFAULT_PORT = { http: ':80', https: ':443' } as const;

/**
 * The origin of a web address as the web engine writes a page's origin (`https://host` or
 * `https://host:port`: lower case, no user part, no default port), or undefined for anything
 * else than an http(s) address. The web view compares a page asking for its location against it.
 */
export function siteOrigin(address: string): string | undefined {
  const match = WEB_ADDRESS.exec(address);
  if (match === null || match[2] === '') return undefined;
  const scheme = match[1]!.toLowerCase() as keyof typeof DEFAULT_PORT;
  const hostAndPort = match[2]!.toLowerCase();
  const host = hostAndPort.endsWith(DEFAULT_PORT[scheme])
    ? hostAndPort.slice(0, -DEFAULT_PORT[scheme].length)
    : hostAndPort;
  return `${scheme}://${host}`;
}
