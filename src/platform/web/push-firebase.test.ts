import { describe, expect, it } from 'vitest';
import { fromPayload, parseFirebaseConfig } from '@/platform/web/push-firebase';
import { createWebPush } from '@/platform/web/web-push';
import { SandboxPush } from '@/platform/web/push-sandbox';
import { FakeClock } from '@/platform/fake/fake-clock';

const FULL = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

describe('VITE_FIREBASE_CONFIG', () => {
  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['blank', '  '],
    ['not JSON', '{apiKey: k}'],
    ['not an object', '"text"'],
    ['missing the app id', JSON.stringify({ ...FULL, appId: undefined })],
    ['with an empty key', JSON.stringify({ ...FULL, apiKey: '' })],
  ])('%s gives no configuration and the sandbox channel', (_name, text) => {
    expect(parseFirebaseConfig(text)).toBeUndefined();
    expect(createWebPush({ firebaseConfig: text, serviceBaseUrl: 'http://x' }, new FakeClock())).toBeInstanceOf(SandboxPush);
  });

  it('a complete configuration is read with its push key', () => {
    expect(parseFirebaseConfig(JSON.stringify(FULL))).toMatchObject(FULL);
  });
});

describe('web payloads', () => {
  it('a notification part counts as this platform\'s details; data-only stays data-only; the addressee is kept', () => {
    expect(fromPayload({ notification: { title: 't', body: 'b' }, from: '/topics/all', collapseKey: 'c', messageId: 'm' })).toEqual({
      from: '/topics/all',
      notification: { title: 't', body: 'b', android: {} },
    });
    expect(fromPayload({ data: { a: '1' }, from: 'x', collapseKey: 'c', messageId: 'm' })).toEqual({ from: 'x', data: { a: '1' } });
  });
});
