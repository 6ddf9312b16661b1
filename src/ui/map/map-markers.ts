// The pictures of the map's markers and their movement.
import type { Marker as MlMarker } from 'maplibre-gl';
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
