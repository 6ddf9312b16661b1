// The trips the automatic mode makes up, as the app receives them: a thousand offers to a car
// driving all over the demo city (and a little beyond it), each with both ends on the streets the
// map draws and routes along, and named by the street and the district its points are in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEncodedPolyline } from '../../src/domain/polyline';
import { OFFER_FIELDS } from '../../src/domain/wire/hub-messages';
import { city } from '../map/city';
import { dist, nearestOnSegment, toXy, type LatLng, type Xy } from '../map/geo';
import { PLACES } from '../map/places';
import { seededRandom } from '../map/random';
import { directionsAnswer } from '../rest/directions';
import { DEMO_DRIVER } from '../seed';
import { startSandbox, type Sandbox } from '../server';
import { hubOf } from './index';
import { spotName } from './made-up-trips';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(async () => {
  await sandbox.close();
});

const segments = city().streets.flatMap((s) => s.line.slice(1).map((b, i) => ({ name: s.name, a: s.line[i], b })));

/** The names of the streets passing within `metres` of p. */
function streetsAt(p: Xy, metres: number): Set<string> {
  return new Set(segments.filter((s) => nearestOnSegment(p, s.a, s.b).distance <= metres).map((s) => s.name));
}

function nearestPlace(p: Xy): string {
  return [...PLACES].sort((a, b) => dist(toXy(a), p) - dist(toXy(b), p))[0].name;
}

function field(items: unknown[], name: (typeof OFFER_FIELDS)[number]): string {
  return String(items[OFFER_FIELDS.indexOf(name)]);
}

function point(items: unknown[], end: 'From' | 'To'): LatLng {
  return { latitude: Number(field(items, `latitude${end}`)), longitude: Number(field(items, `longitude${end}`)) };
}

describe('made-up offers', () => {
  it('start and end on the streets, route between their own points and are named after where they are', () => {
    const dispatcher = hubOf(sandbox.world).dispatcher;
    dispatcher.random = seededRandom(29_11);
    const cars = seededRandom(7);
    const lats = PLACES.map((p) => p.latitude);
    const lngs = PLACES.map((p) => p.longitude);
    const me = String(DEMO_DRIVER.id);
    const problems: string[] = [];
    for (let n = 0; n < 1000; n++) {
      // the car anywhere in the box of the districts and 1.5 km around it
      const car = {
        latitude: Math.min(...lats) - 0.014 + cars() * (Math.max(...lats) - Math.min(...lats) + 0.028),
        longitude: Math.min(...lngs) - 0.016 + cars() * (Math.max(...lngs) - Math.min(...lngs) + 0.032),
      };
      dispatcher.invoke(DEMO_DRIVER.id, 'RealLocationCaptain', [me, String(car.latitude), String(car.longitude), 0, '1']);
      const items = dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true }).arguments[0] as unknown[];
      const ends = [
        { at: point(items, 'From'), name: field(items, 'localFrom') },
        { at: point(items, 'To'), name: field(items, 'localDestination') },
      ];
      for (const [i, end] of ends.entries()) {
        const p = toXy(end.at);
        const streets = streetsAt(p, 1);
        const named = [...streets].some((street) => spotName(street, nearestPlace(p)) === end.name);
        if (streets.size === 0) problems.push(`offer ${n} end ${i} ${JSON.stringify(end.at)} is off the streets`);
        else if (!named) problems.push(`offer ${n} end ${i} "${end.name}" is not where it is (${[...streets].join(' / ')}, ${nearestPlace(p)})`);
      }
      // the route the app draws leaves from the pick-up and arrives at the destination (the
      // polyline's fifth decimal is about a metre)
      const route = (directionsAnswer(ends[0].at, ends[1].at).routes as { overview_polyline: { points: string }; legs: { distance: { value: number } }[] }[])[0];
      const path = decodeEncodedPolyline(route.overview_polyline.points).map(toXy);
      if (dist(path[0], toXy(ends[0].at)) > 2 || dist(path.at(-1)!, toXy(ends[1].at)) > 2) problems.push(`offer ${n}: the route does not join its ends`);
      // and the offer's estimate is that drive
      const km = Number(field(items, 'exdestance'));
      if (!(Math.abs(km - route.legs[0].distance.value / 1000) <= 0.051)) problems.push(`offer ${n}: estimate of ${km} km`);
    }
    expect(problems).toEqual([]);
  });

  it('names a place once when its street already carries the district', () => {
    expect(spotName('ساحة الأمويين', 'ساحة الأمويين')).toBe('ساحة الأمويين');
    expect(spotName('ساحة الميدان', 'الميدان')).toBe('ساحة الميدان');
    expect(spotName('شارع الورد', 'المالكي')).toBe('شارع الورد، المالكي');
  });
});
