// The app's own lines on the map (the route, the way to the pick-up): one GeoJSON source and its
// layer, put into every style the map loads, and the part of a driven route behind the car taken off.
import type { GeoJSONSource, Map as MlMap } from 'maplibre-gl';
import type { CarPosition } from './car-marker';
import { polylineData, validLatLng } from './map-canvas-parts';
import type { MapPolylineView } from './map-types';
import { cutAt, metresApart, trimmedAt, type RouteCut } from './route-trim';

/** the source and the layer of the lines; a failure to load anything else is the style's */
export const POLYLINE_SOURCE = 'polylines';
/** a trimmed route is drawn again once the car has gone this far along it */
const TRIM_STEP_M = 5;

/** What the lines read of the mounted map, each when they need it. */
export interface RouteLinesHost {
  map(): MlMap | null;
  container(): HTMLElement | null;
  /** the map has loaded */
  ready(): boolean;
  polylines(): readonly MapPolylineView[];
  car(): CarPosition | null;
}

export class RouteLines {
  /** where each trimmed line was cut last, by line */
  private readonly cuts = new Map<MapPolylineView, RouteCut>();

  constructor(private readonly host: RouteLinesHost) {}

  /**
   * Gives a style just loaded, the first and each one after a switch, the app's own lines, drawn
   * under its labels: a route follows streets whose names the driver reads.
   */
  addTo(map: MlMap): void {
    if (!map.getSource(POLYLINE_SOURCE)) {
      map.addSource(POLYLINE_SOURCE, { type: 'geojson', data: polylineData([]) });
      const firstLabel = map.getStyle().layers.find((l) => l.type === 'symbol')?.id;
      map.addLayer(
        {
          id: POLYLINE_SOURCE,
          type: 'line',
          source: POLYLINE_SOURCE,
          layout: { 'line-cap': 'butt' },
          paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
        },
        firstLabel,
      );
    }
    this.sync(true);
  }

  /** Draws the lines asked for; `force` draws them into a style loaded before the map itself has. */
  sync(force = false): void {
    const { host, cuts } = this;
    const map = host.map();
    const container = host.container();
    if (!map || (!host.ready() && !force) || !container) return;
    const car = host.car();
    const polylines = host.polylines();
    const lines = polylines
      .filter((l) => l.points.every(validLatLng))
      .map((l) => {
        if (!l.trimBehindCar || !car) return l;
        const cut = cutAt(l.points, car, cuts.get(l) ?? null) ?? cuts.get(l) ?? null;
        if (cut) cuts.set(l, cut);
        return { ...l, points: trimmedAt(l.points, cut) };
      });
    for (const l of cuts.keys()) if (!polylines.includes(l)) cuts.delete(l);
    (map.getSource(POLYLINE_SOURCE) as GeoJSONSource | undefined)?.setData(polylineData(lines));
    container.dataset.polylines = lines.map((l) => `${l.id}:${l.points.length}`).join(',');
  }

  /** A new fix: a trimmed route is drawn again once the car has gone some way along it. */
  onFix(): void {
    const car = this.host.car();
    if (!car || !this.host.ready()) return;
    const moved = this.host.polylines().some((l) => {
      if (!l.trimBehindCar) return false;
      // where it was cut when last drawn
      const before = this.cuts.get(l) ?? null;
      const now = cutAt(l.points, car, before);
      if (!now) return false;
      if (!before || now.index !== before.index) return true;
      return metresApart(before.point, now.point) >= TRIM_STEP_M;
    });
    if (moved) this.sync();
  }
}
