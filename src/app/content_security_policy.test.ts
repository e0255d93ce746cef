/*
 * Checks the policy text for given service hosts and script hashes, matching single directives
 * within the joined string.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

describe('contentSecurityPolicy', () => {
  // Only the origin is kept, so `/base/path` drops out; an address that `URL` cannot parse counts
  // as none.
  it.each([
    ['https://api.example.com/base/path', "connect-src 'self' https://api.example.com;"],
    ['http://127.0.0.1:4000', "connect-src 'self' http://127.0.0.1:4000;"],
    ['', "connect-src 'self';"],
    ['not an address', "connect-src 'self';"],
  ])('lets the page talk to its own origin and the service host %j only', (host, connect) => {
    expect(contentSecurityPolicy(host)).toContain(connect);
  });

  it('allows WebAssembly but no eval, and no plug-ins', () => {
    const policy = contentSecurityPolicy('https://api.example.com');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The opening quote in the pattern keeps `'wasm-unsafe-eval'` from matching.
    expect(policy).not.toMatch(/'unsafe-eval'|\*/);
    expect(policy).toContain("object-src 'none'");
  });

  it('lets the page\'s own inline scripts run by their hashes, and no other inline script', () => {
    const policy = contentSecurityPolicy('', ['sha256-abc=', 'sha256-def=']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-abc=' 'sha256-def=';");
    // Looks at the script directive alone, because `style-src` does contain `'unsafe-inline'`.
    expect(policy.match(/script-src[^;]*/)![0]).not.toContain('unsafe-inline');
  });
});
