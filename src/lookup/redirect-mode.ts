/** Redirects are never left to the HTTP client: the lookup follows them itself, by its own
 * rules, so it needs to see every redirect answer as it is. */
export const REDIRECT_MODE: RequestRedirect = 'manual';
