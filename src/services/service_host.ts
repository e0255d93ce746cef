// Where the operator's service host lives. The address is fixed at build time
// (QUILLON_SERVICE_HOST); an empty setting means the page's own origin.

/** The service host's address, without a trailing slash. */
export function serviceBaseUrl(): string {
  const host = typeof __SERVICE_HOST__ === 'string' ? __SERVICE_HOST__ : '';
  return host.trim().replace(/\/+$/, '');
}

/** The account service's base address; request paths are appended unchanged. */
export function accountBaseUrl(): string {
  return `${serviceBaseUrl()}/api/auth`;
}
