/*
 * Checks how a destination becomes addresses for navigation apps, and how those addresses get
 * opened. The first group compares the exact address lists per system and app, and the text
 * written for a point. The second group passes stub launchers to the native and web classes and
 * records what they are asked to open. Both groups include points out of range or not finite,
 * which must yield no address.
 */
import { describe, expect, it } from 'vitest';
import { NativeNavigation, navigationLinks } from './capacitor/capacitor-navigation';
import { WebNavigation } from './web/web-navigation';
import { pointText, webNavigationLink } from './navigation-links';
import type { NavigationApp } from './ports';

const AT = { latitude: 33.5138, longitude: 36.2765 };
/**
 * The same point as AT with six decimals, the form expected in every address: 33.5138 becomes
 * 33.513800.
 */
const LL = '33.513800,36.276500';
const GEO = `geo:${LL}?q=${LL}`;
const GOOGLE_PAGE = `https://www.google.com/maps/dir/?api=1&destination=${LL}&travelmode=driving`;
const APPLE_MAPS = `maps://?daddr=${LL}&dirflg=d`;

describe('navigation addresses', () => {
  it.each<['android' | 'ios' | 'web', NavigationApp | null, string[]]>([
    ['android', 'google', [`google.navigation:q=${LL}&mode=d`, GEO, GOOGLE_PAGE]],
    ['android', 'waze', [`waze://?ll=${LL}&navigate=yes`, GEO, `https://waze.com/ul?ll=${LL}&navigate=yes`]],
    ['android', 'chooser', [GEO, GOOGLE_PAGE]],
    // an app this system does not offer, or none picked yet: the system's default
    ['android', 'apple', [`google.navigation:q=${LL}&mode=d`, GEO, GOOGLE_PAGE]],
    ['ios', 'apple', [APPLE_MAPS, `https://maps.apple.com/?daddr=${LL}&dirflg=d`]],
    ['ios', 'google', [`comgooglemaps://?daddr=${LL}&directionsmode=driving`, APPLE_MAPS, GOOGLE_PAGE]],
    ['ios', null, [APPLE_MAPS, `https://maps.apple.com/?daddr=${LL}&dirflg=d`]],
    ['web', 'waze', [`https://waze.com/ul?ll=${LL}&navigate=yes`]],
    ['web', 'chooser', [GOOGLE_PAGE]],
  ])('%s, %s', (os, app, links) => {
    // The web function gives one link rather than a list, so it is wrapped to share the table.
    // Order matters in the native lists, since the addresses are tried from first to last.
    expect(os === 'web' ? [webNavigationLink(app, AT)] : navigationLinks(os, app, AT)).toEqual(links);
  });

  // The limits themselves are valid: 90 and -180 are written out, while 91 gives null. A tiny
  // negative such as -0.0000001 rounds to zero and must lose its minus sign. The string case shows
  // that a value which is not a number is refused, so its extra query text cannot end up in an
  // address.
  it.each([
    [{ latitude: -33.5, longitude: -0.0000001 }, '-33.500000,0.000000'],
    [{ latitude: 90, longitude: -180 }, '90.000000,-180.000000'],
    [{ latitude: 91, longitude: 36 }, null],
    [{ latitude: 33, longitude: Number.NaN }, null],
    [{ latitude: '33.5&q=x' as unknown as number, longitude: 36 }, null],
  ])('the point %j is written %s', (point, text) => {
    expect(pointText(point)).toBe(text);
    if (text === null) {
      expect(navigationLinks('android', 'google', point)).toEqual([]);
      expect(webNavigationLink('google', point)).toBeNull();
    }
  });
});

describe('opening them', () => {
  it('the shell tries each address until an installed app takes one', async () => {
    const tried: string[] = [];
    const installed = (url: string) => url.startsWith('geo:');
    const launcher = {
      openUrl: async ({ url }: { url: string }) => {
        tried.push(url);
        // The stub fails in two ways, by throwing and by answering `completed: false`, and either
        // one must lead on to the next address.
        if (url.startsWith('waze:')) throw new Error('no activity');
        return { completed: installed(url) };
      },
    };
    const nav = new NativeNavigation(launcher, 'android');
    expect(nav.apps).toEqual(['google', 'waze', 'chooser']);
    expect(await nav.navigate(AT, 'waze')).toBe(true);
    // The waze address throws and the geo one is taken, so the third candidate, the web page, is
    // not tried.
    expect(tried).toEqual([`waze://?ll=${LL}&navigate=yes`, GEO]);

    // nothing answers at all: told so
    tried.length = 0;
    const none = new NativeNavigation({ openUrl: async ({ url }) => (tried.push(url), { completed: false }) }, 'ios');
    expect(await none.navigate(AT, 'google')).toBe(false);
    // All three iOS addresses for google were tried and refused. The call below uses latitude 200,
    // which gives no addresses, so the count stays at 3.
    expect(tried).toHaveLength(3);
    expect(await none.navigate({ latitude: 200, longitude: 0 }, 'google')).toBe(false);
    expect(tried).toHaveLength(3);
  });

  it('a browser opens the maps page in a new tab without an opener', async () => {
    const opened: unknown[][] = [];
    const nav = new WebNavigation({ open: (...args: unknown[]) => opened.push(args) });
    expect(await nav.navigate(AT, 'apple')).toBe(true);
    expect(await nav.navigate({ latitude: Number.POSITIVE_INFINITY, longitude: 0 }, 'google')).toBe(false);
    // Only the first call opened a tab; the infinite latitude returned false without reaching
    // `open`.
    expect(opened).toEqual([[`https://maps.apple.com/?daddr=${LL}&dirflg=d`, '_blank', 'noopener,noreferrer']]);
  });
});
