// The plain parts of the map view: the car's position source, what a test can read of the drawn
// map and the hooks that read it, coordinates checked before they reach the map library, and
// waiting for a paint.
import type { Map as MlMap } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import type { CarPosition } from './car-marker';
import type { FreeArea } from './follow';
import type { LatLngValue, MapPolylineView } from './map-types';

/** The car's position as it changes, read by the map itself: a new fix redraws no screen. */
export interface CarSource {
  current(): CarPosition | null;
  subscribe(onChange: () => void): () => void;
}

export function isSource(car: CarPosition | CarSource | null | undefined): car is CarSource {
  return typeof (car as CarSource | null | undefined)?.subscribe === 'function';
}

export function carOf(car: CarPosition | CarSource | null | undefined): CarPosition | null {
  const at = isSource(car) ? car.current() : (car ?? null);
  return at && validLatLng(at) ? at : null;
}

/** What a test or a support session can read of the drawn map: the features on screen. */
export interface MapInspection {
  mapFeatures(layers?: string[]): { layer: string; properties: Record<string, unknown> }[];
  mapCamera(): { zoom: number; latitude: number; longitude: number; bearing: number; pitch: number; padding: Record<string, number> };
  /** puts the camera there at once, as a look at another part of the map */
  mapJumpTo(camera: { zoom?: number; latitude?: number; longitude?: number; bearing?: number; pitch?: number }): void;
}

/** The hooks a test or a support session finds on the map's container. */
export function inspectionOf(map: MlMap): MapInspection {
  return {
    mapFeatures: (layers) =>
      map.queryRenderedFeatures(layers ? { layers: layers.filter((id) => map.getLayer(id)) } : undefined).map((f) => ({
        layer: f.layer.id,
        properties: f.properties,
      })),
    mapCamera: () => ({
      zoom: map.getZoom(),
      latitude: map.getCenter().lat,
      longitude: map.getCenter().lng,
      bearing: map.getBearing(),
      pitch: map.getPitch(),
      padding: { ...map.getPadding() },
    }),
    mapJumpTo: ({ latitude, longitude, ...rest }) =>
      map.jumpTo({ ...rest, ...(latitude !== undefined && longitude !== undefined ? { center: [longitude, latitude] } : {}) }),
  };
}

export function polylineData(lines: readonly MapPolylineView[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines.map((line) => ({
      type: 'Feature',
      properties: { id: line.id, color: line.color, width: line.width },
      geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
    })),
  };
}

export function absoluteUrl(url: string): string {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

/** The part of the map no panel or card covers, px from its top left. */
export function freeArea(map: MlMap): FreeArea {
  const { clientWidth: width, clientHeight: height } = map.getContainer();
  const pad = { top: 0, bottom: 0, left: 0, right: 0, ...map.getPadding() };
  return { left: pad.left, top: pad.top, right: width - pad.right, bottom: height - pad.bottom };
}

export function validLatLng(p: LatLngValue): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

/**
 * Resolves in a task of its own once the screen has painted: two animation frames, then a message
 * to ourselves. Resolving inside the frame callback instead would add the map's set-up to that
 * frame's style, layout and drawing, one long stall in place of two shorter ones.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
    ),
  );
}
