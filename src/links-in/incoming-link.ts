/**
 * An https address's origin, read strictly: `https://host[:port]` then `/`, `?`, `#` or the end,
 * where host is a name or an IPv4 or bracketed IPv6 address. Anything a browser would read
 * another way (user info, a backslash, percent escapes, spaces or line breaks, which the URL
 * standard drops, other characters) gives null, so that what is checked is always the origin the
 * web view loads. React Native's own URL class reads addresses with loose patterns, so it is not
 * used here.
 */
function httpsOrigin(address: string): { host: string; port: number } | null {
  const match = /^https:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d*))?(?:[/?#]|$)/i.exec(
    address,
  );
  if (match === null) return null;
  const port = match[2] === undefined || match[2] === '' ? 443 : Number(match[2]);
  if (port > 65535) return null;
  return { host: match[1]!.toLowerCase(), port };
}

/**
 * Whether the web view may load `link`, a link that started the app or came to it, given the
 * looked-up `pageAddress` and the App Link hosts: only an https link with the page address's
 * origin (scheme, host and port alike), or an https link on the default port to one of the
 * hosts. Any app may hand this one any address (its activity is exported), so a link can never
 * make the app show another site; what fails gives null, and the caller keeps its page.
 */
export function linkToOpen(
  link: string,
  pageAddress: string,
  appLinkHosts: readonly string[],
): string | null {
  const origin = httpsOrigin(link);
  if (origin === null) return null;
  const page = httpsOrigin(pageAddress);
  if (page !== null && page.host === origin.host && page.port === origin.port) return link;
  if (origin.port === 443 && appLinkHosts.includes(origin.host)) return link;
  return null;
}
