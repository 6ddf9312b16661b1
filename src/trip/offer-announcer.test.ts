/*
 * Checks the sentence the phone speaks for an offer, and the place names inside it, as plain
 * functions with no voice or clock involved. Each row of the first table compares the whole
 * sentence, so a part that is left out must take its separator with it. The later cases feed in
 * figures that cannot be a drive and names that are too long or full of controls.
 */
import { describe, expect, it } from 'vitest';
import type { ApproachEstimate } from './approach-estimate';
import { MAX_SPOKEN_PLACE, offerPhrase, spokenPlace } from './offer-announcer';

/**
 * The seconds stay at 60 because the phrase reads only `metres` and `road`.
 */
const road = (metres: number): ApproachEstimate => ({ metres, seconds: 60, road: true });
const straight = (metres: number): ApproachEstimate => ({ metres, seconds: 60, road: false });
const offer = (localFrom: string | null, localDestination: string | null) => ({ localFrom, localDestination });

describe('what the phone says of an offer', () => {
  // Metres are rounded to tens before the unit is chosen: 997 becomes 1000 and is read as 1
  // kilometre, while 3 becomes 0 and is raised to the floor of 10. In kilometres, 1234 / 100
  // rounds to 12 and is read as 1.2.
  it.each<[string, ReturnType<typeof offer>, ApproachEstimate | null, string]>([
    ['with a destination', offer('الشعلان', 'المزة'), road(800), 'طلب جديد، على بعد ٨٠٠ متر، من الشعلان إلى المزة'],
    ['without a destination', offer('الشعلان', null), road(800), 'طلب جديد، على بعد ٨٠٠ متر، من الشعلان'],
    ['with a blank destination', offer('الشعلان', '  \n '), road(800), 'طلب جديد، على بعد ٨٠٠ متر، من الشعلان'],
    ['without a pick-up area', offer('', 'المزة'), road(800), 'طلب جديد، على بعد ٨٠٠ متر، إلى المزة'],
    ['with neither area', offer(null, null), road(800), 'طلب جديد، على بعد ٨٠٠ متر'],
    ['with no distance known', offer('الشعلان', 'المزة'), null, 'طلب جديد، من الشعلان إلى المزة'],
    ['metres to ten', offer('الشعلان', null), road(834), 'طلب جديد، على بعد ٨٣٠ متر، من الشعلان'],
    ['at the door', offer('الشعلان', null), road(3), 'طلب جديد، على بعد ١٠ متر، من الشعلان'],
    ['just short of a kilometre', offer('الشعلان', null), road(997), 'طلب جديد، على بعد ١ كيلومتر، من الشعلان'],
    ['kilometres with one decimal', offer('الشعلان', null), road(1234), 'طلب جديد، على بعد ١٫٢ كيلومتر، من الشعلان'],
    ['whole kilometres without one', offer('الشعلان', null), road(2020), 'طلب جديد، على بعد ٢ كيلومتر، من الشعلان'],
    ['far', offer('الشعلان', null), road(15_560), 'طلب جديد، على بعد ١٥٫٦ كيلومتر، من الشعلان'],
    ['the straight line, said so', offer('الشعلان', 'المزة'), straight(1190), 'طلب جديد، على بعد ١٫٢ كيلومتر بخط مستقيم، من الشعلان إلى المزة'],
  ])('%s', (_name, o, approach, said) => {
    expect(offerPhrase(o, approach)).toBe(said);
  });

  it.each([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['negative', -800],
    ['the far side of the earth', 20_003_931],
    ['beyond a day of driving', 1_000_001],
  ])('leaves out a distance that is %s', (_name, metres) => {
    expect(offerPhrase(offer('الشعلان', 'المزة'), road(metres))).toBe('طلب جديد، من الشعلان إلى المزة');
    // The straight-line wording has to disappear together with the figure it qualifies.
    expect(offerPhrase(offer('الشعلان', 'المزة'), straight(metres))).toBe('طلب جديد، من الشعلان إلى المزة');
  });

  it('reads a place without its controls and never for longer than a short name', () => {
    // a direction override, a new line and a tab are not read, nor do they join words
    expect(spokenPlace('\u202Eباب\n\tتوما\u202C')).toBe('باب توما');
    expect(spokenPlace('\u200F \u0000 ')).toBeNull();
    // These forty words make 189 characters; the first 60 end on the blank after the fourteenth
    // word, so `said` comes out at 59.
    const long = Array.from({ length: 40 }, (_, i) => `حي${i}`).join(' ');
    const said = spokenPlace(long)!;
    expect(Array.from(said).length).toBeLessThanOrEqual(MAX_SPOKEN_PLACE);
    // cut at a word, never inside one
    expect(long.startsWith(`${said} `)).toBe(true);
    // With no blank to cut at, the name is cut hard at the limit.
    const unbroken = 'ش'.repeat(500);
    expect(spokenPlace(unbroken)).toBe('ش'.repeat(MAX_SPOKEN_PLACE));
  });
});
