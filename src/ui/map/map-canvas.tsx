// The map view: a maplibre map that shows the markers and lines it is given, the car's own marker,
// and reports camera moves. It holds no trip logic; the controller steers it through MapViewHandle.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { Map as MlMap, Marker as MlMarker, GeoJSONSource, MapLibreEvent } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { loadMaplibre, type Maplibre } from './maplibre-loader';
import { cameraShows } from './bounds';
import { MAP_STRINGS } from '@/ui/strings/map';
import {
  DEFAULT_CAMERA,
  type CameraMoveEvent,
  type CameraTarget,
  type LatLngValue,
  type MapMarkerView,
  type MapPolylineView,
  type MapViewHandle,
  type PaddingValue,
} from './map-types';

export interface CarPosition extends LatLngValue {
  heading: number;
}

export interface MapCanvasProps {
  /** style address; relative addresses are read from the app's own origin */
  styleUrl: string;
  initialCamera?: CameraTarget;
  markers: readonly MapMarkerView[];
  polylines: readonly MapPolylineView[];
  /** the driver's own position, drawn as the car (the map library has no "my location" layer) */
  car?: CarPosition | null;
  padding?: PaddingValue;
  compass?: boolean;
  /** every gesture on; off for a map that only shows */
  interactive?: boolean;
  onReady?: (view: MapViewHandle) => void;
  onCameraMove?: (event: CameraMoveEvent) => void;
  style?: CSSProperties;
  testId?: string;
}

const MARKER_MOVE_MS = 700;
const POLYLINE_SOURCE = 'polylines';
const DEFAULT_ANIMATION_MS = 600;

interface LiveMarker {
  wantedMarker: MapMarkerView;
  marker: MlMarker;
  /** cancels a running position animation */
  stopMove: (() => void) | null;
}

/** Decoded pictures, one per asset: each icon is loaded once and cloned for every marker. */
const iconCache = new Map<string, HTMLImageElement>();

function iconElement(wantedMarker: MapMarkerView): HTMLElement {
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
  wrap.appendChild(img);
  return wrap;
}

function polylineData(lines: readonly MapPolylineView[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines.map((line) => ({
      type: 'Feature',
      properties: { id: line.id, color: line.color, width: line.width },
      geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
    })),
  };
}

function absoluteUrl(url: string): string {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

function validLatLng(p: LatLngValue): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

export function MapCanvas(props: MapCanvasProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MlMap | null>(null);
  const libRef = useRef<Maplibre | null>(null);
  const readyRef = useRef(false);
  const markersRef = useRef(new Map<string, LiveMarker>());
  const carRef = useRef<MlMarker | null>(null);
  // The latest props, read by the map's own callbacks.
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    let disposed = false;
    const container = containerRef.current;
    if (!container) return;
    const liveMarkers = markersRef.current;
    loadMaplibre()
      .then(async (lib) => {
        // The map's WebGL set-up takes a while; let the screen around it paint first.
        await afterNextPaint();
        if (disposed) return;
        libRef.current = lib;
        const p = propsRef.current;
        const camera = p.initialCamera ?? DEFAULT_CAMERA;
        let map: MlMap;
        try {
          map = new lib.Map({
            container,
            style: absoluteUrl(p.styleUrl),
            center: [camera.longitude, camera.latitude],
            zoom: camera.zoom ?? DEFAULT_CAMERA.zoom,
            bearing: camera.bearing ?? 0,
            pitch: camera.tilt ?? 0,
            attributionControl: { compact: true },
            interactive: p.interactive ?? true,
            // a cheap phone's GPU draws at most twice the CSS pixels; labels and symbols appear at once
            pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
            fadeDuration: 0,
            locale: { 'NavigationControl.ResetBearing': MAP_STRINGS.compassLabel, 'AttributionControl.ToggleAttribution': MAP_STRINGS.attributionLabel },
          });
        } catch (error) {
          // No WebGL: the screen still works, only without a map.
          console.warn('map unavailable', error);
          container.dataset.mapError = 'true';
          return;
        }
        mapRef.current = map;
        if (p.compass ?? true) {
          map.addControl(new lib.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }), 'top-left');
        }
        if (p.padding) map.setPadding({ top: 0, bottom: 0, left: 0, right: 0, ...p.padding });
        map.on('move', (event: MapLibreEvent) => {
          propsRef.current.onCameraMove?.({
            zoom: map.getZoom(),
            bearing: map.getBearing(),
            tilt: map.getPitch(),
            byGesture: Boolean((event as { originalEvent?: unknown }).originalEvent),
          });
        });
        map.on('load', () => {
          if (disposed) return;
          map.addSource(POLYLINE_SOURCE, { type: 'geojson', data: polylineData([]) });
          map.addLayer({
            id: POLYLINE_SOURCE,
            type: 'line',
            source: POLYLINE_SOURCE,
            layout: { 'line-cap': 'butt' },
            paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
          });
          readyRef.current = true;
          container.dataset.mapReady = 'true';
          syncPolylines();
          syncMarkers();
          syncCar();
          propsRef.current.onReady?.(handle);
        });
      })
      .catch((error: unknown) => {
        console.warn('map library failed to load', error);
        if (!disposed) container.dataset.mapError = 'true';
      });

    const handle: MapViewHandle = {
      isReady: () => readyRef.current && !disposed,
      animateTo(target, durationMs = DEFAULT_ANIMATION_MS) {
        const map = mapRef.current;
        if (!map || !readyRef.current || !validLatLng(target)) return;
        // While the car stands, the same fix often comes again; easing to where the camera already
        // is would redraw the whole map for the animation's length each time.
        const center = map.getCenter();
        const current = { latitude: center.lat, longitude: center.lng, zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch() };
        if (!map.isMoving() && cameraShows(current, target)) return;
        map.easeTo({
          center: [target.longitude, target.latitude],
          bearing: target.bearing ?? map.getBearing(),
          pitch: target.tilt ?? map.getPitch(),
          zoom: target.zoom ?? map.getZoom(),
          duration: durationMs,
        });
      },
      fitBounds(southWest, northEast, padding) {
        const map = mapRef.current;
        if (!map || !readyRef.current || !validLatLng(southWest) || !validLatLng(northEast)) return;
        const size = map.getContainer().getBoundingClientRect();
        // A padding larger than the map would make the library refuse the move.
        const pad = Math.max(0, Math.min(padding, size.width / 2 - 1, size.height / 2 - 1));
        map.fitBounds(
          [
            [southWest.longitude, southWest.latitude],
            [northEast.longitude, northEast.latitude],
          ],
          { padding: pad, bearing: 0, pitch: 0, duration: DEFAULT_ANIMATION_MS, maxZoom: 19 },
        );
      },
      zoom: () => mapRef.current?.getZoom() ?? 0,
      bearing: () => mapRef.current?.getBearing() ?? 0,
    };

    return () => {
      disposed = true;
      readyRef.current = false;
      for (const live of liveMarkers.values()) live.stopMove?.();
      liveMarkers.clear();
      carRef.current = null;
      mapRef.current?.remove();
      mapRef.current = null;
    };
    // The map is created once per mount; later prop changes go through the effects below.
  }, []);

  function syncPolylines() {
    const map = mapRef.current;
    const container = containerRef.current;
    if (!map || !readyRef.current || !container) return;
    const lines = propsRef.current.polylines.filter((l) => l.points.every(validLatLng));
    (map.getSource(POLYLINE_SOURCE) as GeoJSONSource | undefined)?.setData(polylineData(lines));
    container.dataset.polylines = lines.map((l) => `${l.id}:${l.points.length}`).join(',');
  }

  function syncMarkers() {
    const map = mapRef.current;
    const lib = libRef.current;
    if (!map || !lib || !readyRef.current) return;
    const live = markersRef.current;
    const wanted = new Map(propsRef.current.markers.filter((m) => validLatLng(m.position)).map((m) => [m.id, m]));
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

  function syncCar() {
    const map = mapRef.current;
    const lib = libRef.current;
    if (!map || !lib || !readyRef.current) return;
    const car = propsRef.current.car;
    if (!car || !validLatLng(car)) {
      carRef.current?.remove();
      carRef.current = null;
      return;
    }
    if (!carRef.current) {
      const el = iconElement({ id: 'my-location', icon: 'assets/car_marker.svg', size: 40, position: car });
      carRef.current = new lib.Marker({ element: el, anchor: 'center', rotationAlignment: 'map', pitchAlignment: 'map' })
        .setLngLat([car.longitude, car.latitude])
        .addTo(map);
    } else {
      carRef.current.setLngLat([car.longitude, car.latitude]);
    }
    carRef.current.setRotation(Number.isFinite(car.heading) ? car.heading : 0);
    // where the car is drawn, for the screen's tests
    carRef.current.getElement().dataset.position = `${car.latitude},${car.longitude}`;
  }

  useEffect(syncMarkers, [props.markers]);
  useEffect(syncPolylines, [props.polylines]);
  useEffect(syncCar, [props.car]);
  useEffect(() => {
    const map = mapRef.current;
    if (map && props.padding) map.setPadding({ top: 0, bottom: 0, left: 0, right: 0, ...props.padding });
  }, [props.padding]);

  return (
    <div
      ref={containerRef}
      data-testid={props.testId ?? 'map'}
      style={{ width: '100%', height: '100%', background: '#EEF1EA', ...props.style }}
    />
  );
}

/** Resolves once the next frame has been painted (the second frame's callbacks run after it). */
/**
 * Resolves in a task of its own once the screen has painted: two animation frames, then a message
 * to ourselves. Resolving inside the frame callback instead would add the map's set-up to that
 * frame's style, layout and drawing, one long stall in place of two shorter ones.
 */
function afterNextPaint(): Promise<void> {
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

/** Slides a marker to its new place, as the phone's map does when a marker moves. */
function moveMarker(marker: MlMarker, to: LatLngValue): () => void {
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
