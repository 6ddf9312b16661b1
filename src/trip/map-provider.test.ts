/*
 * Checks which markers and lines the provider lists after a series of calls, and how often its
 * listeners hear of it. Each test builds its own provider from fakes, so no marker, line or count
 * carries over. The version check is never run here; its dependencies only satisfy the
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { FakeUrlLauncher } from '@/platform/fake/fake-device';
import { MapProvider, MARKER_PREVIEW_FROM, MARKER_RIDER, ROUTE_COLOR, routePolyline } from './map-provider';

function provider() {
  const p = new MapProvider({
    apiClient: { getIsAvailableToUpdate: async () => true },
    ui: new RecordingUi(),
    url: new FakeUrlLauncher(),
    storeUrl: 's',
    downloadUrl: 'd',
  });
  let notified = 0;
  p.subscribe(() => notified++);
  return { p, notified: () => notified };
}

describe('MapProvider', () => {
  // The destination is put under the rider's id, so three adds leave two markers. Setting an
  // existing key of a Map keeps its place, so the replaced marker still comes first. It also drops
  // the 64 px size, because the new object has none.
  it('keeps one marker per id: the destination replaces the rider marker', () => {
    const { p, notified } = provider();
    p.addCustomerMarker({ latitude: 33.5, longitude: 36.3 });
    p.addDestMarker({ latitude: 33.6, longitude: 36.4 });
    p.addAPointMarker({ latitude: 1, longitude: 2 });
    expect(p.markers.map((m) => [m.id, m.icon, m.size])).toEqual([
      [MARKER_RIDER, 'assets/destination_map_marker.png', undefined],
      [MARKER_PREVIEW_FROM, 'assets/009-location-15.svg', 64],
    ]);
    expect(p.markers.every((m) => m.anchor[0] === 0.5 && m.anchor[1] === 1)).toBe(true);
    expect(notified()).toBe(3);
  });

  it('removing a marker that is not there changes nothing but still notifies', () => {
    const { p, notified } = provider();
    p.addCustomerMarker({ latitude: 33.5, longitude: 36.3 });
    p.removeMarker('nope');
    expect(p.markers).toHaveLength(1);
    expect(notified()).toBe(2);
  });

  it('the route line is blue, 3 wide; clearing removes every line', () => {
    const { p } = provider();
    p.addPolyline(routePolyline([{ latitude: 1, longitude: 2 }]));
    expect(p.polylines[0]).toMatchObject({ id: 'route', color: ROUTE_COLOR, width: 3 });
    expect(ROUTE_COLOR).toBe(0xff1976d2);
    p.clearPolyline();
    expect(p.polylines).toEqual([]);
  });
});
