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

/** An error's message with the code and message of its cause, which hold the useful part. */
export function errorWords(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = (error as { cause?: unknown }).cause;
  if (!(cause instanceof Error)) return error.message;
  const code = errorCode(cause);
  return `${error.message} (${code === null ? '' : `${code}: `}${cause.message})`;
}
