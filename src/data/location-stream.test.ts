/*
 * Exercises ReplayLatestController through both ways of following it: listen, which replays the
 * latest value, and subscribe, which only signals changes. Values are delivered synchronously
 * inside add, so the cases compare results without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ReplayLatestController } from './location-stream';

describe('trip-event stream', () => {
  it('replays the latest value to a late listener, then delivers every new one', () => {
    const c = new ReplayLatestController<string>();
    const early: string[] = [];
    c.stream.listen((v) => early.push(v));
    c.add('a');
    c.add('b');
    const late: string[] = [];
    const sub = c.stream.listen((v) => late.push(v));
    c.add('c');
    sub.cancel();
    c.add('d');
    expect(early).toEqual(['a', 'b', 'c', 'd']);
    // The late listener joins after 'b', gets it at once, then 'c'; it is cancelled before 'd'.
    expect(late).toEqual(['b', 'c']);
    expect(c.stream.latest).toBe('d');
  });

  it('a listener that throws does not keep the others from the value', () => {
    const c = new ReplayLatestController<number>();
    const seen: number[] = [];
    // Registered first on purpose: listeners run in insertion order, so the throw comes before the
    // second one's turn.
    c.stream.listen(() => {
      throw new Error('boom');
    });
    c.stream.listen((v) => seen.push(v));
    c.add(1);
    expect(seen).toEqual([1]);
  });

  it('as a store, tells of changes without replaying and reads the latest value', () => {
    const c = new ReplayLatestController<string>();
    c.add('a');
    let calls = 0;
    const unsubscribe = c.stream.subscribe(() => calls++);
    expect(calls).toBe(0);
    c.add('b');
    expect([calls, c.stream.getSnapshot()]).toEqual([1, 'b']);
    unsubscribe();
    c.add('c');
    expect([calls, c.stream.getSnapshot()]).toEqual([1, 'c']);
  });
});
