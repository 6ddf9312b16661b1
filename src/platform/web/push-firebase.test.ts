/*
 * Checks how the web push channel is chosen and used, without a real push service. Configuration
 * text that does not parse to a complete set leads to the sandbox adapter, a complete one to the
 * deferred adapter. That adapter is then driven through a hand-made PushPort whose listeners the
 * test calls itself, and the last block feeds payloads straight to the mapping function.
 */
import { describe, expect, it } from 'vitest';
import { fromPayload } from '@/platform/web/push-firebase';
import { parseFirebaseConfig } from '@/platform/web/firebase-config';
import { createWebPush, DeferredPush } from '@/platform/web/web-push';
import type { PushMessage, PushPort } from '@/platform/ports';
import { SandboxPush } from '@/platform/web/push-sandbox';
import { FakeClock } from '@/platform/fake/fake-clock';

const FULL = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

describe('VITE_FIREBASE_CONFIG', () => {
  // JSON.stringify leaves out a property whose value is undefined, so the app id row is text with
  // four fields, while the empty key row keeps all five.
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

  it('a complete configuration is read with its push key, and its adapter waits for first use', () => {
    expect(parseFirebaseConfig(JSON.stringify(FULL))).toMatchObject(FULL);
    expect(createWebPush({ firebaseConfig: JSON.stringify(FULL), serviceBaseUrl: 'http://x' }, new FakeClock())).toBeInstanceOf(DeferredPush);
  });

  it('the deferred adapter loads once, and a listener cancelled before the load never hears a message', async () => {
    let loads = 0;
    const handlers: ((m: PushMessage) => void)[] = [];
    const real: PushPort = {
      init: async () => undefined,
      subscribeToTopic: async () => undefined,
      getToken: async () => 'token-1',
      deleteToken: async () => undefined,
      onMessage: (h) => {
        handlers.push(h);
        return { cancel: () => handlers.splice(handlers.indexOf(h), 1) };
      },
      onMessageOpenedApp: () => ({ cancel: () => undefined }),
    };
    const push = new DeferredPush(async () => {
      loads += 1;
      return real;
    });
    const heard: string[] = [];
    // Cancelled in the same statement, before the asynchronous loader can have produced the real
    // port; a leak would show as 'kept' in heard.
    push.onMessage(() => heard.push('kept')).cancel();
    const kept = push.onMessage((m) => heard.push(String(m.data?.n)));
    expect(await push.getToken()).toBe('token-1');
    await push.init();
    // This pass gives heard its '1'; after kept.cancel() the second pass with '2' must add
    // nothing.
    for (const h of handlers) h({ data: { n: '1' } });
    kept.cancel();
    for (const h of handlers) h({ data: { n: '2' } });
    expect([loads, heard]).toEqual([1, ['1']]);
  });
});

describe('web payloads', () => {
  it('a notification part counts as this platform\'s details; data-only stays data-only; the addressee is kept', () => {
    // collapseKey and messageId are dropped, and the empty android block is added by the mapping.
    expect(fromPayload({ notification: { title: 't', body: 'b' }, from: '/topics/all', collapseKey: 'c', messageId: 'm' })).toEqual({
      from: '/topics/all',
      notification: { title: 't', body: 'b', android: {} },
    });
    expect(fromPayload({ data: { a: '1' }, from: 'x', collapseKey: 'c', messageId: 'm' })).toEqual({ from: 'x', data: { a: '1' } });
  });
});
