/*
 * Checks how readSettings turns a build environment and a page origin into settings: what an empty
 * environment falls back to, how given text is cleaned, and how the log level is chosen. The
 * function gets both as arguments, so no test touches import.meta.env.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('talks to the sandbox on the page origin by default', () => {
    const s = readSettings({}, 'http://127.0.0.1:8080');
    // The version is read from package.json, so this expectation has to change together with it.
    expect(s).toMatchObject({
      serviceBaseUrl: 'http://127.0.0.1:8080',
      reachabilityUrl: 'http://127.0.0.1:8080/sandbox/health',
      mapStyleUrl: 'http://127.0.0.1:8080/map/style.json',
      firebaseConfig: undefined,
      version: '1.0.9',
    });
  });

  it('takes the build environment, trimmed, blanks as absent', () => {
    const s = readSettings(
      { VITE_SERVICE_BASE_URL: 'https://dispatch.example/ ', VITE_REACHABILITY_URL: ' https://probe.example/ok ', VITE_RIGHTS_NOTICE: '  ', VITE_FIREBASE_CONFIG: '{"a":1}' },
      'http://x',
    );
    // Trimming comes before the slash is cut; the other way round, the trailing space would shield
    // the slash from the end-anchored pattern.
    expect(s.serviceBaseUrl).toBe('https://dispatch.example');
    expect(s.reachabilityUrl).toBe('https://probe.example/ok');
    // the street style is the service's, wherever the service is, until a style of its own is set
    expect(s.mapStyleUrl).toBe('https://dispatch.example/map/style.json');
    expect(readSettings({ VITE_MAP_STYLE_URL: 'https://tiles.example/style.json' }, 'http://x').mapStyleUrl).toBe('https://tiles.example/style.json');
    expect(s.rightsNotice).toBe('© Dalvora');
    expect(s.firebaseConfig).toBe('{"a":1}');
  });

  it.each([
    ['a production build', { PROD: true }, 'warn'],
    ['a development build', { PROD: false, DEV: true }, 'debug'],
    ['a production build told otherwise', { PROD: true, VITE_LOG_LEVEL: 'debug' }, 'debug'],
    ['an unknown level', { PROD: true, VITE_LOG_LEVEL: 'verbose' }, 'warn'],
  ])('log level of %s', (_name, env, level) => {
    // An unknown level such as 'verbose' is ignored, and PROD alone then decides, giving 'warn'.
    expect(readSettings(env, 'http://x').logLevel).toBe(level);
  });
});
