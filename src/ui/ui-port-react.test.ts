/*
 * Exercises the overlay store with nothing drawn: requests go in through toast, dialog and
 * showProgress, and the result is read back from getSnapshot. Toasts expire on the fake clock, so
 * they go only when a test advances it. Each test builds its own ReactUi and shares no state with
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { ReactUi } from './ui-port-react';

describe('ReactUi', () => {
  it('keeps a toast for its duration on the clock', async () => {
    const clock = new FakeClock();
    const ui = new ReactUi(clock);
    ui.toast('short');
    ui.toast('long', { durationSeconds: 7, background: '#489F46' });
    expect(ui.getSnapshot().toasts.map((t) => t.text)).toEqual(['short', 'long']);
    // The default of 2 s is up here. The 7 s toast has 5000 ms left, which the next advance covers
    // exactly.
    await clock.advance(2000);
    expect(ui.getSnapshot().toasts.map((t) => t.text)).toEqual(['long']);
    await clock.advance(5000);
    expect(ui.getSnapshot().toasts).toEqual([]);
  });

  it('answers a dialog with the button pressed; keepOpen leaves it shown', async () => {
    const ui = new ReactUi(new FakeClock());
    const presses: string[] = [];
    const h = ui.dialog({
      title: 't',
      text: 'x',
      buttons: [{ id: 'copy', label: 'c', keepOpen: true }, { id: 'ok', label: 'o' }],
      onPress: (id) => presses.push(id),
    });
    ui.getSnapshot().dialogs[0].answer('copy');
    ui.getSnapshot().dialogs[0].answer('copy');
    // The first press settled the result; the second was only reported through onPress.
    await expect(h.result).resolves.toBe('copy');
    expect(ui.getSnapshot().dialogs).toHaveLength(1);
    // a button that keeps the dialog open acts on every press
    expect(presses).toEqual(['copy', 'copy']);
    h.close();
    expect(ui.getSnapshot().dialogs).toHaveLength(0);
  });

  it.each([
    [true, undefined, 0],
    [false, 'pending', 1],
  ])('back on a dialog (dismissible %s)', async (dismissible, answer, left) => {
    const ui = new ReactUi(new FakeClock());
    const h = ui.dialog({ title: 't', text: '', dismissible, buttons: [{ id: 'ok', label: 'o' }] });
    expect(ui.handleBack()).toBe(true);
    // Tells a pending result from a settled one without waiting: a settled h.result comes first in
    // the race and wins, otherwise 'pending' does.
    const result = await Promise.race([h.result, Promise.resolve('pending')]);
    expect(result).toBe(answer);
    expect(ui.getSnapshot().dialogs).toHaveLength(left);
  });

  it('modal progress takes the back button until hidden; hiding twice does nothing', () => {
    const ui = new ReactUi(new FakeClock());
    const first = ui.showProgress('جاري الاتصال');
    const second = ui.showProgress('other');
    expect(ui.handleBack()).toBe(true);
    first.hide();
    // A repeated hide must not take the other progress entry with it.
    first.hide();
    expect(ui.getSnapshot().progress.map((p) => p.message)).toEqual(['other']);
    second.hide();
    expect(ui.handleBack()).toBe(false);
  });

  it('closes every dialog and progress when all pages go', async () => {
    const ui = new ReactUi(new FakeClock());
    const h = ui.dialog({ title: 't', text: '', buttons: [] });
    ui.showProgress('p');
    ui.closeAll();
    // If closeAll left the result unsettled, this await would never finish.
    await expect(h.result).resolves.toBeUndefined();
    expect(ui.getSnapshot()).toMatchObject({ dialogs: [], progress: [] });
  });
});
