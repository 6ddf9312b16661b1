/*
 * Runs the key store and the token storage built on it against in-memory stores, so each
 * expectation can look at the raw keys as well as at what the readers return. A test writes
 * through the helper, or puts a raw value straight into a backing, then reads it back through the
 * typed getter. The token tests share one helper between the storage and the assertions, which
 * shows what a token change leaves behind in the stored keys.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '@/domain/account';
import { AuthTokenModel } from '@/domain/auth-token-model';
import { Trip } from '@/domain/trip';
import { UserData } from '@/domain/user-data';
import { MemoryTaskDataStore } from '@/platform/fake/fake-foreground-service';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { ReactiveTokenStorage } from './reactive-token-storage';
import { MissingAccountError, SharedPrefsHelper } from './shared-prefs-helper';
import { FakeRouteStore } from '@/platform/fake/route-store';

/**
 * Every call builds new stores, so no key leaks from one test to the next. With undefined as the
 * bulk store, the helper's key routing falls through to the preferences for "triplog".
 */
function setup() {
  const preferences = new MemoryKeyValueStore();
  const secure = new MemoryKeyValueStore();
  const task = new MemoryTaskDataStore();
  const prefs = new SharedPrefsHelper(preferences, secure, task, new FakeRouteStore(), undefined);
  return { preferences, secure, task, prefs };
}

describe('SharedPrefsHelper', () => {
  it('gives the documented defaults on a fresh install and creates nothing', async () => {
    const { prefs, preferences, secure } = setup();
    await prefs.load();
    expect(await prefs.getLoginState()).toBe(0);
    expect(await prefs.getFirebaseToken()).toBe('');
    expect(await prefs.getToken()).toBe('');
    expect(await prefs.getPassword()).toBe('');
    expect(await prefs.getList()).toEqual([]);
    expect(await prefs.getUserData()).toBeNull();
    expect(await prefs.getListString()).toBeNull();
    expect(await prefs.getString('start_time')).toBeNull();
    // The account is the one read here without a default: with nothing stored, getUser rejects.
    await expect(prefs.getUser()).rejects.toThrow(MissingAccountError);
    // Checked after all the reads, so a getter that wrote its default back would show up as a key.
    expect([...preferences.keys(), ...secure.keys()]).toEqual([]);
  });

  it('keeps credentials in the secure store and everything else in the preferences', async () => {
    const { prefs, preferences, secure } = setup();
    await prefs.setPassword('pw');
    await prefs.setUser(JSON.stringify(new Account({ id: 7, token: 't' }).toJson()));
    await prefs.setUserToken('t');
    await prefs.setRefreshToken('r');
    await prefs.setFirebaseToken('f');
    await prefs.setLoginState(1);
    await prefs.saveStored('ringtone', 3);
    await prefs.saveString('isAlreadyInTrip', 'True');
    await prefs.saveListString('emerList', ['110', '112']);
    // Sorting makes the order of the writes irrelevant; capitals sort before small letters, hence
    // "RefreshToken" first.
    expect(secure.keys().sort()).toEqual(['RefreshToken', 'firebasetoken', 'password', 'user', 'usertoken']);
    expect(preferences.keys().sort()).toEqual(['emerList', 'isAlreadyInTrip', 'loged', 'ringtone']);
    expect((await prefs.getUser()).id).toBe(7);
    expect(await prefs.getListString()).toEqual(['110', '112']);
    // peekStored returns the stored form itself, so the number 3 comes back as a number and not as
    // "3".
    expect(prefs.peekStored('ringtone')).toBe(3);
  });

  it('reads a saved trip request back field for field', async () => {
    const { prefs } = setup();
    const offer = new UserData({ tripId: '1520', userId: '9', latitudeFrom: '33.5138', longitudeFrom: '36.2765', latitudeTo: '0', longitudeTo: '0', reservationDate: '-', name: 'سامي', exvalue: '1500 ل.س' });
    await prefs.saveString('Trip', JSON.stringify(offer.toJson()));
    expect(await prefs.getUserData()).toEqual(offer);
  });

  it('keeps the trip history as a JSON array of trips', async () => {
    const { prefs } = setup();
    const trips = [new Trip({ id: 1, taxiType: 0 }), new Trip({ id: 2, taxiType: 1, dateBooked: new Date(2024, 0, 2, 8) })];
    await prefs.saveList(trips);
    // The expected trips take the same toJson and fromJson path, so the comparison is with the
    // record's JSON form, not with the objects first built. Both trips must also survive the
    // trimming in saveList.
    expect(await prefs.getList()).toEqual(trips.map((t) => Trip.fromJson(t.toJson())));
  });

  // Each row is a key, its raw stored value, the getter and the default expected. The values fail
  // at different points: "yes" is no integer, "{not json" does not parse, and [{"id":"1"}] parses
  // but its record is refused, which empties the whole list.
  it.each([
    ['loged', 'yes', (p: SharedPrefsHelper) => p.getLoginState(), 0],
    ['triplog', '{not json', (p: SharedPrefsHelper) => p.getList(), []],
    ['triplog', '', (p: SharedPrefsHelper) => p.getList(), []],
    ['triplog', '[{"id":"1"}]', (p: SharedPrefsHelper) => p.getList(), []],
    ['Trip', '{"tripId":5}', (p: SharedPrefsHelper) => p.getUserData(), null],
    ['emerList', 'not a list', (p: SharedPrefsHelper) => p.getListString(), null],
  ])('unreadable %s (%j) reads as its default', async (key, value, read, expected) => {
    const { prefs, preferences } = setup();
    // Written past the helper, since its typed setters would not produce these values.
    await preferences.set(key, value);
    expect(await read(prefs)).toEqual(expected);
  });

  it('fails getUser for an undecodable account', async () => {
    const { prefs, secure } = setup();
    // Valid JSON whose id is not a number: decoding fails, and getUser turns that failure into the
    // same error type as an absent account.
    await secure.set('user', '{"id":"seven"}');
    await expect(prefs.getUser()).rejects.toThrow(MissingAccountError);
  });

  it('clear empties both backings and the background service entries', async () => {
    const { prefs, preferences, secure, task } = setup();
    await prefs.setUserToken('t');
    await prefs.setLoginState(1);
    // A key named after a trip id is on no fixed list, so clear has to empty the whole store
    // rather than remove known names.
    await prefs.saveString('1520', '{}');
    await task.saveData('in_arrive', 'yes');
    // The background entries are removed one by one by name, so an entry not in BACKGROUND_KEYS
    // would outlive clear.
    await task.saveData('background_route', '[]');
    await prefs.clear();
    expect([...preferences.keys(), ...secure.keys(), ...task.keys()]).toEqual([]);
  });
});

describe('ReactiveTokenStorage', () => {
  it('reads the pair synchronously and replays the latest pair to new listeners', async () => {
    const { prefs } = setup();
    const storage = new ReactiveTokenStorage(prefs);
    expect(storage.read()).toBeNull();
    await storage.write(new AuthTokenModel({ accessToken: 'a1', refreshToken: 'r1' }));
    expect(await prefs.getToken()).toBe('a1');
    expect(storage.read()?.equals(new AuthTokenModel({ accessToken: 'a1', refreshToken: 'r1' }))).toBe(true);
    const seen: Array<string | null> = [];
    const sub = storage.subscribe((p) => seen.push(p?.accessToken ?? null));
    await storage.write(new AuthTokenModel({ accessToken: 'a2', refreshToken: 'r2' }));
    // Cancelled before the delete, so the list ends at "a2" with no null after it.
    sub.cancel();
    await storage.delete();
    expect(seen).toEqual(['a1', 'a2']);
  });

  it.each(['delete', 'write null'])('after %s read gives nothing though "usertoken" stays', async (how) => {
    const { prefs } = setup();
    await prefs.setUserToken('a');
    await prefs.setRefreshToken('r');
    const storage = new ReactiveTokenStorage(prefs);
    expect(storage.current?.refreshToken).toBe('r');
    await (how === 'delete' ? storage.delete() : storage.write(null));
    expect(storage.read()).toBeNull();
    expect(storage.current).toBeNull();
    // The access token is still stored, so getToken alone does not tell whether a usable pair
    // remains; read() does.
    expect(await prefs.getToken()).toBe('a');
  });
});
