/** @jest-environment node */
import { createHash } from 'node:crypto';

import { headersFor, parseHeaders, formatHeaders } from '../simulator/host_headers';
import { contentSecurityPolicy, hostRules, inlineScriptHashes } from './hosting';

/**
 * Hashes the literal text as UTF-8 without calling inlineScriptHashes, so the expected values do
 * not depend on the pattern under test.
 */
const sha256 = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the headers of a web build', () => {
  it('allows the inline scripts of the page by their hashes, and no script it loads by address', () => {
    // Each part of this page guards one rule: "é" takes two bytes in UTF-8, so another encoding
    // would change the hash; the script with a src must yield none; the line breaks around later()
    // belong to the hashed text.
    const page =
      '<head><script>(function(){start("é")})()</script><script src="/_expo/a.js"></script>' +
      '</head><body><script>\nlater();\n</script></body>';
    expect(inlineScriptHashes(page)).toEqual([
      sha256('(function(){start("é")})()'),
      sha256('\nlater();\n'),
    ]);
  });

  // In the first case '/api' and '/' both become 'self' and merge into one source. In the second
  // the port stays and the path /api goes. The closing semicolon makes an extra source fail the
  // test.
  it.each([
    [{ EXPO_PUBLIC_API_BASE_URL: '/api', EXPO_PUBLIC_GEOCODER_URL: '/' }, "connect-src 'self';"],
    [
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://service.example.com:8443/api',
        EXPO_PUBLIC_GEOCODER_URL: 'https://geo.example.org',
      },
      "connect-src 'self' https://service.example.com:8443 https://geo.example.org;",
    ],
  ])('lets the page reach its own server and the configured ones: %j', (settings, connect) => {
    const policy = contentSecurityPolicy(["'sha256-x'"], settings);
    expect(policy).toContain(connect);
    expect(policy).toContain("script-src 'self' 'sha256-x' 'wasm-unsafe-eval';");
    // This directive comes last and the join adds no trailing semicolon, so none is expected here.
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('reads back as written, each path getting the rules that match it', () => {
    const rules = parseHeaders(formatHeaders(hostRules('<script>go()</script>', {})));
    const cache = (path: string): string | undefined =>
      headersFor(rules, path).get('cache-control');
    expect(
      ['/', '/index.html', '/sw.js', '/_expo/static/js/web/index-1.js', '/assets/a/logo.1.png'].map(
        cache,
      ),
    ).toEqual([
      'no-cache',
      'no-cache',
      'no-cache',
      'public, max-age=31536000, immutable',
      'public, max-age=31536000, immutable',
    ]);
    const common = headersFor(rules, '/live/1/2');
    expect(common.get('content-security-policy')).toContain(sha256('go()'));
    expect([common.get('x-content-type-options'), common.get('referrer-policy')]).toEqual([
      'nosniff',
      'no-referrer',
    ]);
  });
});
