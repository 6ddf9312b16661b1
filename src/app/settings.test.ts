import { describe, expect, it } from 'vitest';
import { readSettings, SANDBOX_DIRECTIONS_KEY } from './settings';

describe('readSettings', () => {
  it('talks to the sandbox on the page origin by default', () => {
    const s = readSettings({}, 'http://127.0.0.1:8080');
    expect(s).toMatchObject({
      serviceBaseUrl: 'http://127.0.0.1:8080',
      directionsUrl: 'http://127.0.0.1:8080',
      reachabilityUrl: 'http://127.0.0.1:8080/sandbox/health',
      mapStyleUrl: 'http://127.0.0.1:8080/map/style.json',
      firebaseConfig: undefined,
      version: '1.0.9',
    });
    expect(SANDBOX_DIRECTIONS_KEY).toHaveLength(39);
  });

  it('takes the build environment, trimmed, blanks as absent', () => {
    const s = readSettings(
      { VITE_SERVICE_BASE_URL: 'https://dispatch.example/ ', VITE_DIRECTIONS_KEY: 'k', VITE_RIGHTS_NOTICE: '  ', VITE_FIREBASE_CONFIG: '{"a":1}' },
      'http://x',
    );
    expect(s.serviceBaseUrl).toBe('https://dispatch.example');
    // the street style is the service's, wherever the service is, until a style of its own is set
    expect(s.mapStyleUrl).toBe('https://dispatch.example/map/style.json');
    expect(readSettings({ VITE_MAP_STYLE_URL: 'https://tiles.example/style.json' }, 'http://x').mapStyleUrl).toBe('https://tiles.example/style.json');
    expect(s.directionsKey).toBe('k');
    expect(s.rightsNotice).toBe('© Dalvora');
    expect(s.firebaseConfig).toBe('{"a":1}');
  });
});
