// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeSound } from '@/platform/fake/fake-device';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { ChangeRingToneDialog } from './change-ring-tone-dialog';

// Drives the ringtone picker through a real React root in a detached element, with a store that
// reports tone 2 and a save function chosen by each test. The helper records toasts and close
// results, so a test can check what the driver was told and how the dialog ended. The flag on this
// line tells React that updates are expected to run inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.restoreAllMocks();
});

async function open(setRingTone: (v: number) => Promise<void>) {
  const host = document.createElement('div');
  const toasts: string[] = [];
  const closed: boolean[] = [];
  root = createRoot(host);
  // The async act lets the stored tone finish loading and the redraw happen before the test looks
  // at the marks.
  await act(async () =>
    root!.render(
      <ChangeRingToneDialog store={{ getRingtone: async () => 2, setRingTone }} sound={new FakeSound()} ui={{ toast: (t) => void toasts.push(t) }} onClose={(saved) => void closed.push(saved)} />,
    ),
  );
  // Goes from each drawn check mark up to its radio, so a second mark would appear as an extra
  // entry.
  const marked = () => [...host.querySelectorAll('[data-testid="ringtone-check"]')].map((m) => m.closest('[role="radio"]')?.getAttribute('data-testid'));
  const click = (id: string) => act(async () => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click());
  return { host, toasts, closed, marked, click };
}

it('the stored tone and then the tapped one carry the mark, and only they', async () => {
  const d = await open(async () => undefined);
  expect(d.marked()).toEqual(['ringtone-2']);
  await d.click('ringtone-5');
  expect(d.marked()).toEqual(['ringtone-5']);
  expect(d.host.querySelector('[data-testid="ringtone-5"]')?.getAttribute('aria-checked')).toBe('true');
  await d.click('ringtone-save');
  // Comparing the whole list also proves that onClose ran exactly once.
  expect([d.toasts, d.closed]).toEqual([[], [true]]);
});

it('a save the store refuses is told, and the dialog closes without having saved', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const d = await open(async () => {
    throw new Error('quota exceeded');
  });
  await d.click('ringtone-4');
  await d.click('ringtone-save');
  expect([d.toasts, d.closed]).toEqual([[S.ringtoneNotSaved], [false]]);
});
