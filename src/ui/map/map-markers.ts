// The map's markers: their pictures, their movement, and the set on the map kept as asked.
import type { Map as MlMap, Marker as MlMarker } from 'maplibre-gl';
import type { Maplibre } from './maplibre-loader';
import { validLatLng } from './map-canvas-parts';
import type { LatLngValue, MapMarkerView } from './map-types';

const MARKER_MOVE_MS = 700;

/** Decoded pictures, one per asset: each icon is loaded once and cloned for every marker. */
const iconCache = new Map<string, HTMLImageElement>();

export function iconElement(wantedMarker: MapMarkerView): HTMLElement {
  let template = iconCache.get(wantedMarker.icon);
  if (!template) {
    template = new Image();
    template.src = wantedMarker.icon;
    template.alt = '';
    template.draggable = false;
    iconCache.set(wantedMarker.icon, template);
  }
  const img = template.cloneNode() as HTMLImageElement;
  if (wantedMarker.size !== undefined) {
    img.width = wantedMarker.size;
    img.height = wantedMarker.size;
  }
  img.style.display = 'block';
  img.style.pointerEvents = 'none';
  const wrap = document.createElement('div');
  wrap.dataset.markerId = wantedMarker.id;
  wrap.dataset.markerIcon = wantedMarker.icon;
  wrap.className = 'map-marker';
  wrap.appendChild(img);
  return wrap;
}

/** Slides a marker to its new place, as the phone's map does when a marker moves. */
export function moveMarker(marker: MlMarker, to: LatLngValue): () => void {
  const from = marker.getLngLat();
  let frame = 0;
  let start: number | null = null;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / MARKER_MOVE_MS);
    marker.setLngLat([from.lng + (to.longitude - from.lng) * t, from.lat + (to.latitude - from.lat) * t]);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    marker.setLngLat([to.longitude, to.latitude]);
  };
}

interface LiveMarker {
  wantedMarker: MapMarkerView;
  marker: MlMarker;
  /** cancels a running position animation */
  stopMove: (() => void) | null;
}

/** The markers on one map, by id: a marker that moves slides there, one whose picture changes is made anew. */
export class MapMarkers {
  private readonly live = new Map<string, LiveMarker>();

  sync(lib: Maplibre, map: MlMap, markers: readonly MapMarkerView[]): void {
    const live = this.live;
    const wanted = new Map(markers.filter((m) => validLatLng(m.position)).map((m) => [m.id, m]));
    for (const [id, entry] of live) {
      const next = wanted.get(id);
      if (!next || next.icon !== entry.wantedMarker.icon || next.size !== entry.wantedMarker.size) {
        entry.stopMove?.();
        entry.marker.remove();
        live.delete(id);
      }
    }
    for (const [id, wantedMarker] of wanted) {
      const entry = live.get(id);
      if (!entry) {
        const marker = new lib.Marker({ element: iconElement(wantedMarker), anchor: 'bottom' })
          .setLngLat([wantedMarker.position.longitude, wantedMarker.position.latitude])
          .addTo(map);
        live.set(id, { wantedMarker, marker, stopMove: null });
      } else if (
        entry.wantedMarker.position.latitude !== wantedMarker.position.latitude ||
        entry.wantedMarker.position.longitude !== wantedMarker.position.longitude
      ) {
        entry.stopMove?.();
        entry.stopMove = moveMarker(entry.marker, wantedMarker.position);
        entry.wantedMarker = wantedMarker;
      }
    }
  }

  /** The map goes: running slides stop, and the markers are forgotten with it. */
  clear(): void {
    for (const live of this.live.values()) live.stopMove?.();
    this.live.clear();
  }
}
