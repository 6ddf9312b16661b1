// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FirebaseNotification } from '@/data/firebase-notification';
import { PUSH_STRINGS } from '@/strings/push';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { flushMicrotasks } from '@/platform/fake/fake-clock';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { BLOCK_NOTICE_STRINGS } from '@/strings/block-notice';
import { BlockNoticeLayer } from './block-notice-layer';
import { FakeRouteStore } from '@/platform/fake/route-store';

// React's act() expects this flag to be true; without it React warns that the environment is not
// set up for act, and the updates driven below would fill the log.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let platform: FakePlatform;
let fn: FirebaseNotification;

// The login state and token are written first, so the empty key lists asserted later prove that
// something was really removed. The block actions are in place before setUpFirebase, so no message
// can arrive while they are still unset.
beforeEach(async () => {
  platform = createFakePlatform();
  const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, new FakeRouteStore(), undefined);
  await prefs.load();
  await prefs.setLoginState(1);
  await prefs.setUserToken('access');
  fn = new FirebaseNotification({ ...platform, ui: new RecordingUi(), prefs });
  // the service confirms the block; signing out empties the store
  fn.setBlockActions({ isBlocked: async () => true, signOut: () => prefs.clear() });
  await fn.setUpFirebase();
  await flushMicrotasks();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<BlockNoticeLayer source={fn} />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Sends one message through the fake push channel. The block check is asynchronous, so the
 * microtasks are flushed inside act: the notice is rendered by the time the returned promise
 * resolves.
 */
const block = (title: string, body: string) =>
  act(async () => {
    platform.push.emit({ from: 'device-token', notification: { title, body, android: {} } });
    await flushMicrotasks();
  });
const notices = () => [...host.querySelectorAll<HTMLElement>('[data-testid="block-notice"]')];

it('shows nothing until a block message arrives, then the notice with its texts as plain text', async () => {
  // An ordinary message, with neither a sender nor the blocked phrase, must leave the layer empty.
  act(() => platform.push.emit({ notification: { title: 'عادي', body: 'رسالة عادية', android: {} } }));
  expect(notices()).toHaveLength(0);
  await block('<i>تنبيه</i>', `<b>عزيزي</b> ${PUSH_STRINGS.blockedPhrase} نهائياً`);
  const [notice] = notices();
  expect(notice.textContent).toContain(BLOCK_NOTICE_STRINGS.heading);
  // The title is compared with its tags still in it. Together with the search for b and i elements
  // below, this shows that the service's texts are never parsed as markup.
  expect(notice.querySelector('[data-testid="block-notice-title"]')?.textContent).toBe('<i>تنبيه</i>');
  expect(notice.querySelector('[data-testid="block-notice-body"]')?.textContent).toBe(`<b>عزيزي</b> ${PUSH_STRINGS.blockedPhrase} نهائياً`);
  expect(notice.querySelector('b, i')).toBeNull();
  expect(notice.querySelector('button')?.textContent).toBe(BLOCK_NOTICE_STRINGS.ok);
  expect(notice.querySelectorAll('button')).toHaveLength(1);
});

// Separates two effects: the stores are already empty before a button is touched, while the
// restart count stays 0 until the click.
it('two block messages stack two notices over a store already emptied; either button restarts', async () => {
  await block('أولى', PUSH_STRINGS.blockedPhrase);
  await block('ثانية', PUSH_STRINGS.blockedPhrase);
  // Document order is arrival order, which is also what puts the later notice on top.
  expect(notices().map((n) => n.querySelector('[data-testid="block-notice-title"]')?.textContent)).toEqual(['أولى', 'ثانية']);
  expect(platform.preferences.keys()).toEqual([]);
  expect(platform.secure.keys()).toEqual([]);
  expect(platform.app.restarts).toBe(0);
  // Clicks the older of the two notices: one click on it is enough for a restart, and it counts as
  // exactly one.
  await act(async () => notices()[0].querySelector('button')!.click());
  expect(platform.app.restarts).toBe(1);
});
