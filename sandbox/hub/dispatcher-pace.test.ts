// The automatic mode's pace on a fake clock: the first offer a while after going online, an
// unanswered one ending when its time is up, the next one after the wait for a miss, each as the
// settings say, so that a slowed-down sandbox really gives a new driver time to read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUB_EVENT, HUB_METHOD } from '../../src/domain/wire/hub-messages';
import { Logger } from '../context';
import { DEMO_DRIVER } from '../seed';
import { DEFAULT_OPTIONS } from '../server';
import { World } from '../world';
import { DEFAULT_DISPATCHER_SETTINGS, type DispatcherSettings, type Outbox } from './dispatch-types';
import { Dispatcher } from './dispatcher';

const me = DEMO_DRIVER.id;

class RecordingOutbox implements Outbox {
  readonly sent: { at: number; target: string; args: unknown[] }[] = [];
  send(_driverId: number, target: string, args: unknown[]): number {
    this.sent.push({ at: Date.now(), target, args });
    return 1;
  }
  onlineDriverIds(): number[] {
    return [me];
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the automatic mode', () => {
  it.each<[string, Partial<DispatcherSettings>]>([
    ['the default pace', {}],
    ['a slowed-down pace', { offerTimeoutMs: 120_000, autoDelayMs: 30_000, autoRetryMs: 90_000 }],
  ])('offers, lets an unanswered offer go and offers again at %s', async (_name, pace) => {
    const settings = { ...DEFAULT_DISPATCHER_SETTINGS, ...pace, auto: true };
    const world = new World({ ...DEFAULT_OPTIONS }, new Logger(false));
    const outbox = new RecordingOutbox();
    const dispatcher = new Dispatcher(world, outbox, settings);
    dispatcher.invoke(me, HUB_METHOD.register, [String(me), '1', String(DEMO_DRIVER.home.latitude), String(DEMO_DRIVER.home.longitude)]);
    // up to just before a third offer would come
    await vi.advanceTimersByTimeAsync(settings.autoDelayMs + 2 * settings.offerTimeoutMs + 2 * settings.autoRetryMs - 1);
    dispatcher.dispose();
    world.dispose();

    const events = outbox.sent.map((e) => [e.at, e.target === HUB_EVENT.offer ? 'offer' : (e.args[0] as string[])[0]]);
    const first = settings.autoDelayMs;
    const second = first + settings.offerTimeoutMs + settings.autoRetryMs;
    expect(events).toEqual([
      [first, 'offer'],
      [first + settings.offerTimeoutMs, 'Out'],
      [second, 'offer'],
      [second + settings.offerTimeoutMs, 'Out'],
    ]);
  });
});
