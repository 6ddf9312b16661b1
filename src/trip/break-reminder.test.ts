/*
 * Drives the break reminder with a real online-time counter and trip phase on a fake phone whose
 * clock moves only when a test advances it. The cases build a fresh driver, go online, run the
 * clock to just before a threshold and then onto it, and count the dialogs the recording UI has
 * collected. Phase changes reach the reminder through its subscription, so a dialog can open or
 * close with no time passing. The closing table is separate: it checks how the stored text of the
 * hours setting is read.
 */
import { describe, expect, it } from 'vitest';
import { OnlineStatus } from '@/data/online-status';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { TimeOnline } from '@/data/time-online';
import { createFakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { flushMicrotasks } from '@/platform/fake/fake-clock';
import { FakeRouteStore } from '@/platform/fake/route-store';
import { TIME_ONLINE_STRINGS as T } from '@/strings/time-online';
import { BreakReminder } from './break-reminder';
import { DriverSettings } from '@/data/driver-settings';
import { SETTINGS } from '@/data/settings-registry';
import { TripPhase, flagsFor, type PhaseKind } from './trip-phase';

const MIN = 60_000;
const HOUR = 60 * MIN;
const TRIP = { tripId: '501', riderId: '77', booked: false };

/** A driver's phone at 06:00 in Damascus: the counter, the trip phase and the reminder over it. */
function driver() {
  const phone = createFakePlatform({ now: Date.parse('2026-03-02T03:00:00Z') });
  const prefs = new SharedPrefsHelper(phone.preferences, phone.secure, phone.foreground.data, new FakeRouteStore(), undefined);
  const ui = new RecordingUi();
  const online = new OnlineStatus();
  const globals = { isInTrip: false };
  const phase = new TripPhase(flagsFor('waiting'), globals);
  const restorer = { running: false };
  let time = new TimeOnline({ online, clock: phone.clock, serviceTime: phone.clock.trueClock, store: prefs });
  // The screen's own `subscribe` never fires here, so checks come from the phase, the online
  // status and the counter, or from a direct call.
  let reminder = new BreakReminder({ phase, restorer, subscribe: () => () => {} }, { timeOnline: time, online, settings: new DriverSettings(prefs), ui });
  return {
    phone,
    prefs,
    ui,
    online,
    phase,
    restorer,
    // A getter, because `restart` replaces the reminder; a plain property would go on handing out
    // the disposed one.
    get reminder() {
      return reminder;
    },
    run: (ms: number) => phone.clock.advance(ms),
    to(kind: PhaseKind) {
      phase.set(kind, kind === 'waiting' ? null : TRIP);
    },
    /** the dialogs of the break reminder shown so far */
    get breaks() {
      // Holds closed dialogs too, and those from before a restart, so the tests compare running
      // totals rather than what is open.
      return ui.dialogs.filter((d) => d.title === T.breakTitle);
    },
    /** the app is killed and opened again on the same phone, online again */
    async restart() {
      // The old reminder and counter are disposed before their successors exist, or two reminders
      // would react to the same phase. Preferences, UI and online status carry over.
      reminder.dispose();
      time.dispose();
      phone.clock.startProcess();
      time = new TimeOnline({ online, clock: phone.clock, serviceTime: phone.clock.trueClock, store: prefs });
      reminder = new BreakReminder({ phase, restorer, subscribe: () => () => {} }, { timeOnline: time, online, settings: new DriverSettings(prefs), ui });
    },
  };
}

describe('the break reminder', () => {
  it.each([
    ['the default, 10 h', null, [10 * 60, 11 * 60, 11 * 60 + 30]],
    ['a chosen 8 h', 8, [8 * 60, 9 * 60, 9 * 60 + 30]],
  ])('%s: once at the hour, an hour later and half an hour after that, each once', async (_name, hours, marks) => {
    const d = driver();
    if (hours !== null) await new DriverSettings(d.prefs).set('breakReminderHours', hours);
    d.online.set(true);
    let minutes = 0;
    for (const [i, mark] of marks.entries()) {
      // Stops one minute short of the mark: for 10 h at 599, 659 and 689 minutes, where the count
      // must still be the previous one.
      await d.run((mark - 1 - minutes) * MIN);
      expect(d.breaks).toHaveLength(i);
      await d.run(MIN);
      minutes = mark;
      expect(d.breaks).toHaveLength(i + 1);
      expect(d.breaks[i].text).toBe(T.breakText(mark));
      expect(d.breaks[i].buttonLabels).toEqual([T.breakOk]);
      // advice only: the driver stays online
      expect(d.online.online).toBe(true);
      // Without an answer the open dialog would block the next reminder, since a check returns
      // early while one is shown.
      d.breaks[i].press('ok');
    }
    // From 06:00 the 10 h case reaches 21:30 here, still the same day, so a fourth reminder would
    // show up.
    await d.run(4 * HOUR);
    expect(d.breaks).toHaveLength(3);
    // seen is seen: a restarted app does not show them again that day
    await d.restart();
    await d.run(10 * MIN);
    expect(d.breaks).toHaveLength(3);
  });

  it('waits for the trip to end, then shows one reminder for all that fell due meanwhile', async () => {
    const d = driver();
    d.online.set(true);
    await d.run(10 * HOUR - 5 * MIN);
    d.to('offer');
    d.to('toRider');
    await d.run(30 * MIN);
    d.to('riding');
    await d.run(40 * MIN);
    d.to('bill');
    d.to('rating');
    await d.run(MIN);
    expect(d.breaks).toHaveLength(0);
    // At 666 minutes the marks 600 and 660 have passed and 690 has not, so two are due and one
    // dialog stands for both.
    d.to('waiting');
    expect(d.breaks).toHaveLength(1);
    // 11 h 06 min online: the second reminder's words
    expect(d.breaks[0].text).toBe(T.breakText(11 * 60));
    d.breaks[0].press('ok');
    // Answering recorded two reminders as seen; 11 h 29 min brings nothing, and the minute after
    // it reaches the third mark at 11 h 30 min.
    await d.run(23 * MIN);
    expect(d.breaks).toHaveLength(1);
    await d.run(MIN);
    expect(d.breaks).toHaveLength(2);
  });

  it('gives way to an offer: taken away unanswered, shown again once the driver waits again', async () => {
    const d = driver();
    d.online.set(true);
    await d.run(10 * HOUR);
    const first = d.breaks[0];
    expect(first.open).toBe(true);
    d.to('offer');
    // A withdrawn dialog is marked done before it closes, so it is not recorded as seen and can
    // return.
    expect(first.open).toBe(false);
    d.to('waiting'); // the offer was let pass
    expect(d.breaks).toHaveLength(2);
    expect(d.breaks[1].open).toBe(true);
    d.breaks[1].dismiss();
    // A dismissal is counted only when the dialog's result promise settles, unlike a press. If the
    // offer came first, the reminder would be withdrawn as unanswered and shown again.
    await flushMicrotasks();
    d.to('offer');
    d.to('waiting');
    expect(d.breaks).toHaveLength(2);
  });

  it('waits while a trip is restored, and says nothing to a driver who is offline', async () => {
    const d = driver();
    d.online.set(true);
    await d.run(10 * HOUR - MIN);
    d.online.set(false);
    await d.run(HOUR);
    expect(d.breaks).toHaveLength(0);
    d.restorer.running = true;
    d.online.set(true);
    await d.run(2 * MIN);
    expect(d.breaks).toHaveLength(0);
    d.restorer.running = false;
    // `running` is a plain flag that notifies nobody, so the check is called by hand.
    d.reminder.check();
    expect(d.breaks).toHaveLength(1);
  });

  it('starts again the next day: the day is the service\'s', async () => {
    const d = driver();
    d.online.set(true);
    await d.run(10 * HOUR);
    d.breaks[0].press('ok');
    // 16:00 in Damascus; offline until 06:00 the next day
    d.online.set(false);
    await d.run(14 * HOUR);
    d.online.set(true);
    // Yesterday's ten hours and its seen reminder must both be left behind: 9 h 59 min into the
    // new day nothing shows, and the next minute brings the first reminder again.
    await d.run(10 * HOUR - MIN);
    expect(d.breaks).toHaveLength(1);
    await d.run(MIN);
    expect(d.breaks).toHaveLength(2);
    expect(d.breaks[1].text).toBe(T.breakText(10 * 60));
  });

  // Whole hours from 4 to 12 are taken; missing, out-of-range, padded, fractional or non-numeric
  // text falls back to 10.
  it.each([
    [null, 10],
    ['8', 8],
    ['4', 4],
    ['12', 12],
    ['3', 10],
    ['13', 10],
    [' 8', 10],
    ['8.5', 10],
    ['ثمانية', 10],
  ])('reads the stored setting %j as %i h', (text, hours) => {
    expect(SETTINGS.breakReminderHours.codec.read(text ?? undefined) ?? SETTINGS.breakReminderHours.defaultValue).toBe(hours);
  });
});
