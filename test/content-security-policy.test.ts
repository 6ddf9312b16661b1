// The page's policy as the build makes it from its settings.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headerPolicy, policyOf, withPolicy } from '../scripts/content-security-policy';

/**
 * Turns the policy text into a map from directive to its sources, so "img-src 'self' data:" gives
 * img-src with two entries. The order of the sources is kept, and the checks below depend on it.
 */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('the page policy', () => {
  it('on the default build (the service on the page origin) admits the app alone', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'"]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('style-src')).toEqual(["'self'"]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    // Browsers ignore frame-ancestors in a policy given by a meta element, so it belongs to the
    // header alone.
    expect(d.has('frame-ancestors')).toBe(false);
  });

  it('names the configured service (with its sockets), map, reachability and push origins, and nothing else', () => {
    const d = directives(
      contentSecurityPolicy({
        serviceBaseUrl: 'http://dispatch.example:8080/',
        mapStyleUrl: 'https://maps.example/styles/day.json?key=k',
        mapOrigins: 'https://tiles.example, https://glyphs.example  not-an-address',
        reachabilityUrl: 'https://probe.example/health',
        firebaseConfig: '{"apiKey":"a"}',
      }),
    );
    // Addresses are cut down to their origins, so the path and the key of the map style are gone,
    // and the entry that is no address adds nothing. The service also appears with ws, since its
    // sockets need a source of their own.
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'http://dispatch.example:8080',
      'ws://dispatch.example:8080',
      'https://maps.example',
      'https://tiles.example',
      'https://glyphs.example',
      'https://probe.example',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://fcm.googleapis.com',
    ]);
    // the service over plain http: its pictures by name; https ones from anywhere
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://dispatch.example:8080', 'https://maps.example', 'https://tiles.example', 'https://glyphs.example']);
    expect(d.get('script-src')).toEqual(["'self'"]);
  });

  it('admits the page’s own inline style by its hash, written before it; the header adds who may frame', () => {
    const html = '<!doctype html><html><head><meta charset="UTF-8" /><style>#a{color:red}</style></head><body></body></html>';
    const page = withPolicy(html, {});
    // A policy in a meta element governs what comes after it, so it has to stand before the style.
    // The charset stays ahead of both.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style>'));
    expect(page.indexOf('charset')).toBeLessThan(page.indexOf('Content-Security-Policy'));
    const policy = policyOf(page)!;
    // sha256 of "#a{color:red}"
    expect(directives(policy).get('style-src')).toEqual(["'self'", "'sha256-9i3P9CCGFXFuUtttGb7KDVQQduZUdt9vSu224GyB1NU='"]);
    expect(headerPolicy(policy, '/r')).toBe(`${policy}; frame-ancestors 'none'; report-uri /r`);
    // A page that already went through withPolicy is refused.
    expect(() => withPolicy(page, {})).toThrow();
  });
});
