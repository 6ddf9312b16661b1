/*
 * Runs the password change, the complaint and the ringtone picker without any screen, against
 * small fakes. The fakes write what they are asked to do into arrays, so a test can check the
 * order of the calls as well as the outcome and the toasts. Password and complaint cases call one
 * function and compare its result; ringtone cases drive one picker through load, taps and save. A
 * case that must not send or store something proves it by the missing entry in the log.
 */
import { describe, expect, it } from 'vitest';
import type { SoundPort } from '@/platform/ports';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { RingtonePicker, submitComplaint, submitPasswordChange } from './account-actions';
import { RingtoneType } from './ringtone-type';

/**
 * The answer is what the fake server replies. The default stored password equals the old password
 * most cases type, so validation passes and the request is reached.
 */
function passwordDeps(answer: boolean, stored = 'old1') {
  const calls: string[] = [];
  const toasts: string[] = [];
  const deps = {
    storedPassword: stored,
    // The new password comes first and the old one second, which is why the log reads 'change new2
    // old1'.
    changePassword: async (n: string, o: string) => {
      calls.push(`change ${n} ${o}`);
      return answer;
    },
    // void drops the number push returns, so the fake fits a promise without a value.
    setPassword: async (p: string) => void calls.push(`store ${p}`),
    toast: (t: string) => void toasts.push(t),
  };
  return { deps, calls, toasts };
}

describe('password change', () => {
  it('sends the confirmation and the stored password, stores the new one and says so', async () => {
    const { deps, calls, toasts } = passwordDeps(true);
    const out = await submitPasswordChange({ oldPassword: 'old1', newPassword: 'new2', confirmation: 'new2' }, deps);
    expect(out).toEqual({ kind: 'changed' });
    // The order matters: the phone stores the new password only after the server has accepted it.
    expect(calls).toEqual(['change new2 old1', 'store new2']);
    expect(toasts).toEqual([S.passwordChanged]);
  });

  it('a refused change stores nothing and shows the failure toast', async () => {
    const { deps, calls, toasts } = passwordDeps(false);
    expect(await submitPasswordChange({ oldPassword: 'old1', newPassword: 'n', confirmation: 'n' }, deps)).toEqual({ kind: 'failed' });
    expect(calls).toEqual(['change n old1']);
    expect(toasts).toEqual([S.somethingWentWrong]);
  });

  it('a change the phone cannot store says so instead of success', async () => {
    const { deps, calls, toasts } = passwordDeps(true);
    // Replacing the function after the setup works because the action calls it through the deps
    // object. This version logs nothing, so the calls below hold only the request, which did
    // succeed.
    deps.setPassword = async () => {
      throw new Error('QuotaExceededError');
    };
    expect(await submitPasswordChange({ oldPassword: 'old1', newPassword: 'n', confirmation: 'n' }, deps)).toEqual({ kind: 'not-saved' });
    expect(calls).toEqual(['change n old1']);
    expect(toasts).toEqual([S.passwordNotSaved]);
  });

  it('an invalid form sends nothing', async () => {
    const { deps, calls, toasts } = passwordDeps(true, '');
    const out = await submitPasswordChange({ oldPassword: 'x', newPassword: 'n', confirmation: 'n' }, deps);
    // Only the old password is wrong here, as both new fields agree. There is no toast either: the
    // errors go back to the caller to show.
    expect(out).toEqual({ kind: 'invalid', errors: { oldPassword: S.wrongPassword } });
    expect([calls, toasts]).toEqual([[], []]);
  });
});

describe('complaint', () => {
  // An Error as the answer is thrown by send, so one helper covers both a refusal and a failed
  // request. The text is noted before the throw.
  const run = async (text: string, answer: boolean | Error) => {
    const sent: string[] = [];
    const toasts: [string, string | undefined][] = [];
    const out = await submitComplaint(text, {
      send: async (t) => {
        sent.push(t);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      // Keeps the background with the text, so undefined in a result shows that no colour was
      // passed.
      toast: (t, bg) => void toasts.push([t, bg]),
    });
    return { out, sent, toasts };
  };

  it('refuses blanks and line breaks only, sending nothing', async () => {
    expect(await run(' \n\t \n', true)).toEqual({ out: 'empty', sent: [], toasts: [[S.helpEmpty, undefined]] });
  });

  it('sends the text untrimmed and shows the green success toast', async () => {
    // Trimming only decides whether the text is blank; what is sent keeps its spaces and line
    // break.
    expect(await run('  late driver \n', true)).toEqual({ out: 'sent', sent: ['  late driver \n'], toasts: [[S.helpSent, '#489F46']] });
  });

  it.each([[false], [new Error('offline')]])('a failure (%s) shows the failure toast', async (answer) => {
    const r = await run('text', answer);
    expect([r.out, r.toasts]).toEqual(['failed', [[S.helpFailed, undefined]]]);
  });
});

describe('ringtone picker', () => {
  // Nothing saved yet reads as 0 through getRingtone, while stored() returns the raw value. That
  // lets a test tell an untouched store (undefined) from a saved 0.
  function setup(stored: number | undefined) {
    const log: string[] = [];
    let value = stored;
    const store = {
      getRingtone: async () => value ?? 0,
      setRingTone: async (v: number) => {
        value = v;
        log.push(`save ${v}`);
      },
    };
    const sound: SoundPort = {
      stop: async () => void log.push('stop'),
      playAsset: async (p, s) => void log.push(`asset ${p} ${s}`),
      playSystem: async (k, s) => void log.push(`system ${k} ${s}`),
    };
    return { picker: new RingtonePicker(store, sound), log, stored: () => value };
  }

  it('a fresh install outlines the default ringtone; saving untouched stores it', async () => {
    const { picker, stored } = setup(undefined);
    await picker.load();
    expect(picker.selected).toEqual([true, false, false, false, false, false, false]);
    await picker.save();
    expect(stored()).toBe(RingtoneType.defaultRing);
  });

  it('two taps stop the first preview before the second; saving stores the last', async () => {
    // Loading choice 4 only marks it; no sound is logged until the first tap.
    const { picker, log, stored } = setup(4);
    await picker.load();
    await picker.itemRingTone(RingtoneType.phoneRing);
    await picker.itemRingTone(RingtoneType.ringtone3);
    // Number turns the flags into 0 and 1. Only index 6 is set, so the marks of 4 and of the first
    // tap were cleared.
    expect(picker.selected.map(Number)).toEqual([0, 0, 0, 0, 0, 0, 1]);
    await picker.save();
    expect(log).toEqual(['stop', 'system ringtone normal', 'stop', 'asset assets/ringtone/ringtone_3.mp3 normal', 'save 6']);
    expect(stored()).toBe(6);
  });

  it('leaving after a tap stores nothing', async () => {
    const { picker, log, stored } = setup(5);
    await picker.load();
    await picker.itemRingTone(0);
    // A tap changes the picker's own state and plays a preview; the store keeps 5 because save was
    // not called.
    expect(stored()).toBe(5);
    expect(log.some((l) => l.startsWith('save'))).toBe(false);
  });
});
