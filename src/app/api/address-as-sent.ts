/**
 * Origin and path of an absolute address as the browser will send it, for deciding what may go to
 * it. Percent-encoded dots are read as dots and backslashes as slashes first (browsers do the same
 * for web addresses); an address with a "." or ".." segment gives undefined, as does one that is not
 * an absolute address: such an address may climb out of the base it seems to be under.
 */
export function addressAsSent(url: string): string | undefined {
  const decoded = url.replace(/%2e/gi, '.').replace(/\\/g, '/');
  let parsed: URL;
  try {
    parsed = new URL(decoded);
  } catch {
    return undefined;
  }
  const afterHost = decoded.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '');
  const path = afterHost.split(/[?#]/)[0];
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) {
    return undefined;
  }
  return parsed.origin + parsed.pathname;
}
