import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { FakeRouteStore } from '@/platform/fake/route-store';
import { OnlineStatus } from './online-status';
import { ServiceClock } from './service-clock';
import { SharedPrefsHelper } from './shared-prefs-helper';
import { TIME_ONLINE_KEY, TimeOnline, addSpan, keptDays, periodsOf, readDays, serviceDayKey } from './time-online';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One app process on the phone: its own online status, service clock and counter over the phone's
 * stores. Its service clock has heard the service's time (the service's own clock stands for it,
 * to the millisecond), or has not yet, and then reads the phone's clock until `hear`.
 */
class Process {
  readonly online = new OnlineStatus();
  readonly time: TimeOnline;
  private readonly learning: ServiceClock | null;

  constructor(
    readonly phone: FakePlatform,
    readonly prefs: SharedPrefsHelper,
    { heard = true }: { heard?: boolean } = {},
  ) {
    this.learning = heard ? null : new ServiceClock(phone.clock);
    const serviceTime = this.learning ?? phone.clock.trueClock;
    this.time = new TimeOnline({ online: this.online, clock: phone.clock, serviceTime, store: prefs, app: phone.app });
  }

  /** An answer of the service arrives with its Date header. */
  hear(): void {
    this.learning?.heard(new Date(this.phone.clock.trueClock.now()).toUTCString());
  }
}

function phoneAt(iso: string) {
  const phone = createFakePlatform({ now: Date.parse(iso) });
  const prefs = new SharedPrefsHelper(phone.preferences, phone.secure, phone.foreground.data, new FakeRouteStore(), undefined);
  return { phone, prefs };
}

type Step =
  | ['online' | 'offline' | 'kill' | 'paused' | 'hear']
  | ['run', number]
  /** the phone's clock set by this much, either way */
  | ['setClock', number];

interface Case {
  name: string;
  /** the true time the phone starts at */
  start: string;
  steps: Step[];
  /** ms online by service date */
  days: Record<string, number>;
  /** the first process has not heard the service's time yet */
  unheard?: boolean;
}

const CASES: Case[] = [
  {
    name: 'a shift inside one day',
    start: '2026-03-02T07:00:00Z', // 10:00 in Damascus
    steps: [['online'], ['run', 2.5 * HOUR], ['offline'], ['run', HOUR]],
    days: { '2026-03-02': 2.5 * HOUR },
  },
  {
    name: 'a session across the service\'s midnight, shared between the two days',
    start: '2026-03-02T20:00:30Z', // 23:00:30 in Damascus: a minute's count straddles midnight
    steps: [['online'], ['run', 2 * HOUR + 15 * MIN], ['offline']],
    days: { '2026-03-02': HOUR - 30_000, '2026-03-03': HOUR + 15 * MIN + 30_000 },
  },
  {
    name: 'midnight in Damascus, not in UTC or the phone\'s zone',
    start: '2026-03-02T22:30:00Z', // 01:30 on the 3rd in Damascus
    steps: [['online'], ['run', 2 * HOUR], ['offline']],
    days: { '2026-03-03': 2 * HOUR },
  },
  {
    name: 'a kill counts up to the last minute it was known online, never the dead time',
    start: '2026-03-02T07:00:00Z',
    steps: [['online'], ['run', 30 * MIN + 40_000], ['kill'], ['run', HOUR], ['online'], ['run', 10 * MIN], ['offline']],
    days: { '2026-03-02': 40 * MIN },
  },
  {
    name: 'leaving the foreground keeps the time so far, then a kill',
    start: '2026-03-02T07:00:00Z',
    steps: [['online'], ['run', 5 * MIN + 40_000], ['paused'], ['kill'], ['run', HOUR]],
    days: { '2026-03-02': 5 * MIN + 40_000 },
  },
  {
    name: 'a kill across midnight: the restarted app counts the new day from its start',
    start: '2026-03-02T20:30:00Z', // 23:30
    steps: [['online'], ['run', 20 * MIN], ['kill'], ['run', 20 * MIN], ['online'], ['run', 30 * MIN], ['offline']],
    days: { '2026-03-02': 20 * MIN, '2026-03-03': 30 * MIN },
  },
  {
    name: 'the gap while the hub was lost is not online time',
    start: '2026-03-02T07:00:00Z',
    steps: [['online'], ['run', HOUR], ['offline'], ['run', 25 * MIN], ['online'], ['run', HOUR], ['offline']],
    days: { '2026-03-02': 2 * HOUR },
  },
  {
    name: 'the phone\'s clock set back and ahead by days moves neither the time nor the day',
    start: '2026-03-02T07:00:00Z',
    steps: [['online'], ['run', HOUR], ['setClock', -DAY], ['run', HOUR], ['setClock', 3 * DAY], ['run', HOUR], ['offline']],
    days: { '2026-03-02': 3 * HOUR },
  },
  {
    name: 'a phone a day ahead before the service told its time: the time is today\'s once it has',
    start: '2026-03-02T07:00:00Z',
    unheard: true,
    steps: [['setClock', DAY], ['online'], ['run', HOUR], ['hear'], ['run', HOUR], ['offline']],
    days: { '2026-03-02': 2 * HOUR },
  },
];

describe('time online', () => {
  it.each(CASES)('$name', async ({ start, steps, days, unheard }) => {
    const { phone, prefs } = phoneAt(start);
    let app = new Process(phone, prefs, { heard: !unheard });
    for (const [what, n] of steps) {
      if (what === 'online') app.online.set(true);
      else if (what === 'offline') app.online.set(false);
      else if (what === 'paused') phone.app.emitLifecycle('paused');
      else if (what === 'hear') app.hear();
      else if (what === 'run') await phone.clock.advance(n);
      else if (what === 'setClock') phone.clock.shiftWall(n);
      else {
        // the process dies where it stands: nothing more is written; a new one starts on the same phone
        app.time.dispose();
        phone.clock.startProcess();
        app = new Process(phone, prefs);
      }
    }
    const counted = Object.fromEntries(Object.entries(app.time.days()).map(([k, d]) => [k, d.ms]));
    expect(counted).toEqual(days);
    // what was kept is what is counted: a new process reads the same
    app.time.dispose();
    const next = new Process(phone, prefs);
    expect(Object.fromEntries(Object.entries(next.time.days()).map(([k, d]) => [k, d.ms]))).toEqual(days);
  });

  it('shows the time still running, and keeps it at least every minute', async () => {
    const { phone, prefs } = phoneAt('2026-03-02T07:00:00Z');
    const app = new Process(phone, prefs);
    let changes = 0;
    app.time.subscribe(() => changes++);
    app.online.set(true);
    await phone.clock.advance(90_000);
    // counted to the second on screen; kept at the minute's heartbeat
    expect(app.time.todayMs()).toBe(90_000);
    expect(readDays(await prefs.getString(TIME_ONLINE_KEY))['2026-03-02'].ms).toBe(60_000);
    expect(changes).toBe(1);
    await phone.clock.advance(30_000);
    expect(readDays(await prefs.getString(TIME_ONLINE_KEY))['2026-03-02'].ms).toBe(120_000);
    expect(changes).toBe(2);
  });

  it('starts counting with a hub that is already up, and stops with logout\'s clear', async () => {
    const { phone, prefs } = phoneAt('2026-03-02T07:00:00Z');
    const online = new OnlineStatus();
    online.set(true);
    const time = new TimeOnline({ online, clock: phone.clock, serviceTime: phone.clock.trueClock, store: prefs });
    await phone.clock.advance(10 * MIN);
    online.set(false);
    expect(time.todayMs()).toBe(10 * MIN);
    await prefs.clear();
    expect(time.todayMs()).toBe(0);
    online.set(true);
    await phone.clock.advance(MIN);
    // the cleared days stay cleared: only the new minute is kept
    expect(readDays(await prefs.getString(TIME_ONLINE_KEY))).toEqual({ '2026-03-02': { ms: MIN, reminders: 0 } });
  });

  it.each([
    ['not JSON', '{days'],
    ['another shape', '[1,2]'],
    ['days as a list', '{"days":[]}'],
    ['bad entries', '{"days":{"2026-3-2":{"ms":5},"2026-03-01":{"ms":-5},"2026-03-02":{"ms":"600000"},"2026-02-28":null}}'],
  ])('a stored value that is %s reads as nothing and is written over', async (_what, text) => {
    const { phone, prefs } = phoneAt('2026-03-02T07:00:00Z');
    await prefs.saveString(TIME_ONLINE_KEY, text);
    const app = new Process(phone, prefs);
    expect(app.time.days()).toEqual({});
    app.online.set(true);
    await phone.clock.advance(MIN);
    app.online.set(false);
    expect(JSON.parse((await prefs.getString(TIME_ONLINE_KEY))!)).toEqual({ days: { '2026-03-02': { ms: MIN, reminders: 0 } } });
  });

  it.each([
    ['ends on the stroke of midnight', '2026-03-02T21:00:00Z', 2 * HOUR, { '2026-03-02': 2 * HOUR }],
    ['starts on it', '2026-03-02T23:00:00Z', 2 * HOUR, { '2026-03-03': 2 * HOUR }],
    // a phone that held the app's timers back for a day and more (a hidden page)
    ['spans two midnights', '2026-03-04T00:00:00Z', 28 * HOUR, { '2026-03-02': HOUR, '2026-03-03': DAY, '2026-03-04': 3 * HOUR }],
  ])('a span that %s is shared by its days', (_what, end, ms, expected) => {
    const days = {};
    addSpan(days, Date.parse(end), ms);
    expect(Object.fromEntries(Object.entries(days).map(([k, d]) => [k, (d as { ms: number }).ms]))).toEqual(expected);
  });

  it('sums today, this week from Saturday and this month, and keeps the last 40 days', () => {
    const days = readDays(
      JSON.stringify({
        days: {
          '2026-01-20': { ms: 9 * HOUR },
          '2026-02-27': { ms: HOUR }, // Friday: last week
          '2026-02-28': { ms: 2 * HOUR }, // Saturday: this week, last month
          '2026-03-01': { ms: 4 * HOUR },
          '2026-03-02': { ms: 8 * HOUR, reminders: 1 },
        },
      }),
    );
    expect(periodsOf(days, '2026-03-02')).toEqual({ today: 8 * HOUR, week: 14 * HOUR, month: 12 * HOUR });
    // Saturday itself starts a week
    expect(periodsOf(days, '2026-02-28').week).toBe(2 * HOUR);
    const kept = keptDays(days, '2026-03-02');
    expect(Object.keys(kept).sort()).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']);
    expect(Object.keys(keptDays({ '2026-01-22': { ms: 1, reminders: 0 }, '2026-01-21': { ms: 1, reminders: 0 } }, '2026-03-02'))).toEqual(['2026-01-22']);
    // Damascus' day, whatever the zone of the machine
    expect(serviceDayKey(Date.parse('2026-03-02T21:00:00Z'))).toBe('2026-03-03');
    expect(serviceDayKey(Date.parse('2026-03-02T20:59:59.999Z'))).toBe('2026-03-02');
  });
});
