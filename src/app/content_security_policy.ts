// The page's Content-Security-Policy: the app's own origin, the service host
// it was built against, WebAssembly for the speech engine, and blob/data
// images and media (recordings play from bytes, previews render to blobs).

/**
 * The policy of a release build whose service host is `serviceHost` (an
 * address, or empty); `scriptHashes` ('sha256-…') let the page's own inline
 * scripts run, and no other.
 */
export function contentSecurityPolicy(serviceHost: string, scriptHashes: readonly string[] = []): string {
  let host = '';
  try {
    if (serviceHost) host = new URL(serviceHost).origin;
  } catch {
    host = '';
  }
  const connect = ["'self'", host].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    // React writes style attributes; the launch screen has an inline sheet.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
