/*
 * Checks the small rules behind the account screens: rating shares and their labels, password form
 * errors, the ringtone list and its preview, and the car's colour. Most cases are table rows fed
 * straight to a plain function, with nothing rendered. The preview is the exception: it gets a
 * fake sound port whose methods write to one shared log, so the order of calls can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SoundPort } from '@/platform/ports';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { chartLabel, ratedOutOfText, ratingShare } from './ratings-summary';
import { validatePasswordForm } from './password-rules';
import { RINGTONES, RingtoneType, playPreview, ringtoneAt } from './ringtone-type';
import { carColorCss } from './car-color';

describe('ratings summary', () => {
  // 3 of 8 is 37.5 %, and 1 of 3 is kept to one decimal, 33.3. No trips gives 0 rather than a
  // division by zero, even with 5 ratings, and 12 of 8 is held at 100. The label keeps the raw
  // counts and ends in a space.
  it.each([
    [3, 8, 37.5, 62.5, '3/8 '],
    [1, 3, 33.3, 66.7, '1/3 '],
    [0, 0, 0, 100, '0/0 '],
    [5, 0, 0, 100, '5/0 '],
    [12, 8, 100, 0, '12/8 '],
  ])('%d ratings of %d trips: c %d, remaining %d, label %s', (ratings, trips, completed, remaining, label) => {
    expect(ratingShare(ratings, trips)).toEqual({ completed, remaining });
    expect(chartLabel(ratings, trips)).toBe(label);
  });

  it('counts the ratings out of the trips', () => {
    expect(ratedOutOfText(3, 8)).toBe('3 زبون تركو تقييم لك من أصل 8');
    // A count that is not a number reads as 0 in the sentence.
    expect(ratedOutOfText(Number.NaN, 8)).toBe('0 زبون تركو تقييم لك من أصل 8');
  });
});

describe('change password form', () => {
  // The valid form; the rows below spread it and change just the fields under test.
  const ok = { oldPassword: 'abc123', newPassword: 'n3w', confirmation: 'n3w' };
  // The old password must match exactly: a trailing space makes it wrong, and an empty stored
  // password refuses even a filled field. The confirmation is compared by case, so n3W differs
  // from n3w. Errors are gathered per field, so one form can report several at once.
  it.each([
    [ok, 'abc123', {}],
    [{ oldPassword: '', newPassword: '', confirmation: '' }, 'abc123', { oldPassword: S.fieldEmpty, newPassword: S.fieldEmpty, confirmation: S.confirmEmpty }],
    [{ ...ok, oldPassword: 'abc123 ' }, 'abc123', { oldPassword: S.wrongPassword }],
    [ok, '', { oldPassword: S.wrongPassword }],
    [{ ...ok, confirmation: 'n3W' }, 'abc123', { confirmation: S.passwordsDiffer }],
    [{ ...ok, newPassword: '', confirmation: 'x' }, 'abc123', { newPassword: S.fieldEmpty, confirmation: S.passwordsDiffer }],
  ])('%o against %s gives %o', (form, stored, errors) => {
    expect(validatePasswordForm(form, stored)).toEqual(errors);
  });
});

describe('ringtones', () => {
  it('lists seven choices in stored order', () => {
    // The type must equal the position in the list, because the ringtone picker marks its
    // selection by index.
    expect(RINGTONES.map((r) => [r.type, r.label])).toEqual([
      [0, S.ringDefault],
      [1, S.ringPhone],
      [2, S.ringNotification],
      [3, S.ringAlarm],
      [4, S.ring1],
      [5, S.ring2],
      [6, S.ring3],
    ]);
    // A number outside the list falls back to the default ring instead of failing.
    expect(ringtoneAt(42).type).toBe(RingtoneType.defaultRing);
  });

  it('a preview stops the sound playing, then plays on the normal stream', async () => {
    // One log for all three methods is what proves that stop comes before each play; separate call
    // counts would not show the order.
    const calls: string[] = [];
    const sound: SoundPort = {
      stop: vi.fn(async () => void calls.push('stop')),
      playAsset: vi.fn(async (p: string, s: string) => void calls.push(`asset ${p} ${s}`)),
      playSystem: vi.fn(async (k: string, s: string) => void calls.push(`system ${k} ${s}`)),
    };
    await playPreview(sound, ringtoneAt(RingtoneType.ringtone2));
    await playPreview(sound, ringtoneAt(RingtoneType.alarmRing));
    expect(calls).toEqual(['stop', 'asset assets/ringtone/ringtone_2.mp3 normal', 'stop', 'system alarm normal']);
  });
});

describe('car colour', () => {
  // The hash is optional: 1E, 88 and E5 are 30, 136 and 229 either way. Text that does not parse
  // as hex is looked up by name, and an unknown word, five digits or null end in grey.
  it.each([
    ['#1E88E5', 'rgb(30, 136, 229)'],
    ['1E88E5', 'rgb(30, 136, 229)'],
    ['أحمر', '#D32F2F'],
    ['sky', '#9E9E9E'],
    ['#12345', '#9E9E9E'],
    [null, '#9E9E9E'],
  ])('%s is drawn as %s', (color, css) => {
    expect(carColorCss(color)).toBe(css);
  });
});
