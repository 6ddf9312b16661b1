/*
 * Pins down the timing rules that other tests rely on when they drive the app with a fake clock,
 * and how a scripted user interface answers dialogs. The clock cases schedule callbacks that log
 * the time they see, move the clock, then compare the log and the three time readings. Each case
 * builds its own clock or UI, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';
import { RecordingUi } from './recording-ui';

describe('FakeClock', () => {
  it('runs due timers in time order, intervals repeatedly, and awaits promise chains between them', async () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 2000);
    // The entry is logged from a promise callback, so it reads 1000 only if `advance` flushes such
    // callbacks before it goes on to the timer at 1500.
    clock.setTimeout(() => void Promise.resolve().then(() => log.push(`a-then@${clock.now()}`)), 1000);
    const every = clock.setInterval(() => log.push(`tick@${clock.now()}`), 1500);
    const never = clock.setTimeout(() => log.push('never'), 500);
    clock.clearTimeout(never);
    // The end is inclusive: the interval's second run, due at exactly 3000, still fires.
    await clock.advance(3000);
    expect(log).toEqual(['a-then@1000', 'tick@1500', 'b@2000', 'tick@3000']);
    expect(clock.now()).toBe(3000);
    clock.clearInterval(every);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runAll runs timers queued by timers and stops on endless intervals', async () => {
    const clock = new FakeClock(0);
    let n = 0;
    // The inner timer is added when the clock reads 100, so it falls due at 200.
    clock.setTimeout(() => clock.setTimeout(() => n++, 100), 100);
    await clock.runAll();
    expect([n, clock.now()]).toEqual([1, 200]);
    clock.setInterval(() => undefined, 10);
    // An interval re-arms itself, so one timer is still pending after 50 runs and `runAll` rejects
    // instead of looping forever.
    await expect(clock.runAll(50)).rejects.toThrow();
  });

  it('keeps timers, elapsed and true time on the monotonic clock when the wall clock is set or a process restarts', async () => {
    const clock = new FakeClock(1_000_000);
    const log: number[] = [];
    const read = () => [clock.now(), clock.elapsed(), clock.trueClock.now()];
    clock.setTimeout(() => log.push(clock.elapsed()), 5000);
    await clock.advance(2000);
    clock.shiftWall(-600_000);
    // Wall time is 1,000,000 + 2000 - 600,000 = 402,000; the other two readings ignore the shift.
    expect(read()).toEqual([402_000, 2000, 1_002_000]);
    await clock.advance(3000);
    expect(log).toEqual([5000]);
    clock.setNow(7_000_000);
    clock.skip(1000);
    // The wall was set at monotonic 5000, then 1000 was skipped: 7,001,000 on the wall, 6000
    // elapsed.
    expect(read()).toEqual([7_001_000, 6000, 1_006_000]);
    clock.startProcess();
    await clock.advance(500);
    // Only elapsed time restarts with the process; wall and true time each gain the 500.
    expect(read()).toEqual([7_001_500, 500, 1_006_500]);
  });
});

describe('RecordingUi', () => {
  it('lets tests answer dialogs now or in advance', async () => {
    const ui = new RecordingUi();
    const d = ui.dialog({ title: 't', text: 'x', buttons: [{ id: 'yes', label: 'نعم ' }, { id: 'no', label: 'لا ' }] });
    // `press` takes the button's label, while the result gives its id.
    d.press('لا ');
    expect(await d.result).toBe('no');
    expect(d.open).toBe(false);
    ui.answerNext('yes');
    expect(await ui.dialog({ title: 't', text: '', buttons: [{ id: 'yes', label: 'y' }] }).result).toBe('yes');
    const p = ui.showProgress('...');
    expect(ui.progressShown).toBe(true);
    p.hide();
    expect(ui.progressShown).toBe(false);
  });
});
