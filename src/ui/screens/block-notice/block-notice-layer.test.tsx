// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FirebaseNotification } from '@/data/firebase-notification';
import { BLOCKED_PHRASE } from '@/data/push-strings';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { flushMicrotasks } from '@/platform/fake/fake-clock';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { BLOCK_NOTICE_HEADING, BLOCK_NOTICE_OK } from '@/ui/strings/block-notice';
import { BlockNoticeLayer } from './block-notice-layer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let platform: FakePlatform;
let fn: FirebaseNotification;

beforeEach(async () => {
  platform = createFakePlatform();
  const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data);
  await prefs.load();
  await prefs.setLoginState(1);
  await prefs.setUserToken('access');
  fn = new FirebaseNotification({ ...platform, ui: new RecordingUi(), prefs });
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

const block = (title: string, body: string) =>
  act(() => platform.push.emit({ notification: { title, body, android: {} } }));
const notices = () => [...host.querySelectorAll<HTMLElement>('[data-testid="block-notice"]')];

it('shows nothing until a block message arrives, then the notice with its texts as plain text', () => {
  act(() => platform.push.emit({ notification: { title: 'عادي', body: 'رسالة عادية', android: {} } }));
  expect(notices()).toHaveLength(0);
  block('<i>تنبيه</i>', `<b>عزيزي</b> ${BLOCKED_PHRASE} نهائياً`);
  const [notice] = notices();
  expect(notice.textContent).toContain(BLOCK_NOTICE_HEADING);
  expect(notice.querySelector('[data-testid="block-notice-title"]')?.textContent).toBe('<i>تنبيه</i>');
  expect(notice.querySelector('[data-testid="block-notice-body"]')?.textContent).toBe(`<b>عزيزي</b> ${BLOCKED_PHRASE} نهائياً`);
  expect(notice.querySelector('b, i')).toBeNull();
  expect(notice.querySelector('button')?.textContent).toBe(BLOCK_NOTICE_OK);
  expect(notice.querySelectorAll('button')).toHaveLength(1);
});

it('two block messages stack two notices; either button empties both stores and restarts', async () => {
  block('أولى', BLOCKED_PHRASE);
  block('ثانية', BLOCKED_PHRASE);
  expect(notices().map((n) => n.querySelector('[data-testid="block-notice-title"]')?.textContent)).toEqual(['أولى', 'ثانية']);
  await act(async () => {
    notices()[0].querySelector('button')!.click();
    await flushMicrotasks();
  });
  expect(platform.preferences.keys()).toEqual([]);
  expect(platform.secure.keys()).toEqual([]);
  expect(platform.push.tokenDeletions).toBe(1);
  expect(platform.app.restarts).toBe(1);
});
