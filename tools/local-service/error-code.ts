/** The error code (ECONNREFUSED, CERT_HAS_EXPIRED, …) behind a failed request, if it has one:
 * the clients wrap the socket's error, and its code sits a cause or two down. */
export function errorCode(error: unknown): string | null {
  for (let current = error, depth = 0; depth < 4; depth++) {
    if (typeof current !== 'object' || current === null) return null;
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') return code;
    current = cause;
  }
  return null;
}
