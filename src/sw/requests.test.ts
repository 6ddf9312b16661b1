/*
 * Checks the service worker's request rules as a table, one row per case: an address, the
 * request's details and the kind expected for them. A helper turns each row into the facts that
 * kindOf takes, with a fixed set of paths as the build's file list. A second block checks the
 * cache keys on their own.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, revisionedKey, type RequestKind } from './requests';

const APP = 'https://app.example';
const SERVICE = 'https://dispatch.example';
/**
 * Looked up by pathname, so entries start with a slash and carry no origin.
 */
const builds = new Set(['/js/index.js', '/assets/react-AbCd1234.js', '/assets/ringtone/ringtone_1.mp3']);

/**
 * A relative address resolves against APP, while an absolute one keeps its own origin. Unless a
 * row names a service, app and service share one origin.
 */
function kind(url: string, o: { method?: string; mode?: RequestMode; range?: boolean; service?: string } = {}): RequestKind {
  return kindOf(
    { method: o.method ?? 'GET', url: new URL(url, APP), mode: o.mode ?? 'cors', hasRange: o.range ?? false },
    { app: APP, service: o.service ?? APP },
    (p) => builds.has(p),
  );
}

describe('what the service worker does with a request', () => {
  // Several rows pin the order of the checks: /console is a navigation yet goes to the network,
  // because the service's paths are tested before pages.
  it.each<[string, string, Parameters<typeof kind>[1], RequestKind]>([
    ['a file of the build', '/js/index.js', {}, 'build'],
    ['a hashed library', '/assets/react-AbCd1234.js', {}, 'build'],
    ['a page of the app', '/', { mode: 'navigate' }, 'page'],
    ['a deep link', '/trips/12', { mode: 'navigate' }, 'page'],
    ['the REST API', '/api/Captain/CheckVersionV2/1.0.9', {}, 'network'],
    ['the REST API in other case', '/API/Account/LoginV2', {}, 'network'],
    ['the hub', '/captainApiHub/Location?id=1', {}, 'network'],
    ['the sandbox controls', '/sandbox/health', {}, 'network'],
    ['the dispatcher console page', '/console', { mode: 'navigate' }, 'network'],
    ['directions', '/maps/api/directions/json?key=k', {}, 'network'],
    ['a street tile', '/map/tiles/14/9800/6500.pbf', {}, 'map'],
    ['the street style', '/map/style.json', {}, 'map-style'],
    ['a street tile opened as a page', '/map/tiles/1/1/1.pbf', { mode: 'navigate' }, 'network'],
    ['a file the build does not have', '/js/gone.js', {}, 'network'],
    ['a POST', '/js/index.js', { method: 'POST' }, 'network'],
    ['a media range', '/assets/ringtone/ringtone_1.mp3', { range: true }, 'network'],
    ['another site', 'https://cdn.example/js/index.js', {}, 'network'],
    ['the service elsewhere: its tiles', `${SERVICE}/map/tiles/1/1/1.pbf`, { service: SERVICE }, 'map'],
    ['the service elsewhere: its API', `${SERVICE}/api/Account/LoginV2`, { service: SERVICE }, 'network'],
    ['the service elsewhere: a path like a build file', `${SERVICE}/js/index.js`, { service: SERVICE }, 'network'],
  ])('%s', (_what, url, o, expected) => {
    expect(kind(url, o)).toBe(expected);
  });
});

describe('cache keys of build files', () => {
  // The worker's activate step deletes stored files whose address differs from this key, so
  // changing its format discards them.
  it('carry the revision of the bytes, and none for hashed names', () => {
    expect(revisionedKey(`${APP}/js/index.js`, 'abc')).toBe(`${APP}/js/index.js?__WB_REVISION__=abc`);
    expect(revisionedKey(`${APP}/assets/react-AbCd1234.js`, null)).toBe(`${APP}/assets/react-AbCd1234.js`);
  });
});
