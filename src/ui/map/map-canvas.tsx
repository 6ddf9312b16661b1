// The map view: a maplibre map that shows the markers and lines it is given, the car's own marker,
// and reports camera moves. It shows the service's street map (Arabic labels, night variant after
// sunset or in dark mode) and falls back to the bundled plain map when that cannot load, keeps the
// camera's free area above the panels that cover it, and holds no trip logic: the controller
// steers it through MapViewHandle.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Map as MlMap, Marker as MlMarker, GeoJSONSource, MapLibreEvent, StyleSpecification } from 'maplibre-gl';
import { loadMaplibre, registerPmtiles, type Maplibre } from './maplibre-loader';
import { cameraShows, fitPadding } from './bounds';
import { boundsOf } from '@/domain/geo-bounds';
import { StyleKeeper } from './style-keeper';
import { usesPmtiles, parseStyle, type StyleJson } from './map-style';
import { NO_INSETS, sameInsets, watchCovers, type Insets } from './map-covers';
import { fetchJson, isLoadFailure, probeGlyphs, probeTile } from './style-sources';
import { cutAt, metresApart, trimmedAt, type RouteCut } from './route-trim';
import { iconElement, moveMarker } from './map-markers';
import { CarMarker, type CarPosition } from './car-marker';
import { FOLLOW_MS, followMoves, followOffset, framingMoves } from './follow';
import { absoluteUrl, afterNextPaint, carOf, freeArea, isSource, polylineData, validLatLng, type CarSource, type MapInspection } from './map-canvas-parts';
import { useNight } from './use-night';
import PLAIN_STYLE from '../../../public/assets/map-style.json';
import { MAP_STRINGS } from '@/strings/map';
import { FIT_MAX_ZOOM } from '@/trip/map-view';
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
import { COLOR, fs } from '@/ui/theme';
import type { Clock } from '@/platform/ports';

export type { CarPosition, CarSource, MapInspection };


export interface MapCanvasProps {
  /** style address; relative addresses are read from the app's own origin */
  styleUrl: string;
  /** the street map's retries and the look at the sun run on it */
  clock: Clock;
  /** where the map opens; a function is asked when the map is created */
  initialCamera?: CameraTarget | (() => CameraTarget);
  markers: readonly MapMarkerView[];
  polylines: readonly MapPolylineView[];
  /** the driver's own position, drawn as the car (the map library has no "my location" layer) */
  car?: CarPosition | CarSource | null;
  padding?: PaddingValue;
  /** a small map inside a card (the offer's, a trip's, a booking's): no compass, the attribution folded to its button */
  small?: boolean;
  /** the compass; by default on a full map, off on a small one */
  compass?: boolean;
  /** every gesture on; off for a map that only shows */
  interactive?: boolean;
  onReady?: (view: MapViewHandle) => void;
  onCameraMove?: (event: CameraMoveEvent) => void;
  style?: CSSProperties;
  testId?: string;
}

const POLYLINE_SOURCE = 'polylines';
const DEFAULT_ANIMATION_MS = 600;
/** a pin without a size of its own is framed as this tall */
const PIN_PX = 48;
/** a framing nearer than this to the zoom shown, in zoom levels, is animated; a farther one jumps */
const FIT_ANIMATED_ZOOMS = 1.5;
/** the compass and the street map's notice keep this far inside the free area */
const FREE_MARGIN = 8;
/** a trimmed route is drawn again once the car has gone this far along it */
const TRIM_STEP_M = 5;

interface LiveMarker {
  wantedMarker: MapMarkerView;
  marker: MlMarker;
  /** cancels a running position animation */
  stopMove: (() => void) | null;
}


export function MapCanvas(props: MapCanvasProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MlMap | null>(null);
  const libRef = useRef<Maplibre | null>(null);
  const keeperRef = useRef<StyleKeeper | null>(null);
  const readyRef = useRef(false);
  const markersRef = useRef(new Map<string, LiveMarker>());
  const carRef = useRef<CarMarker | null>(null);
  /** the map has once drawn everything it was asked for; until then camera moves jump */
  const settledRef = useRef(false);
  const coverRef = useRef<Insets>(NO_INSETS);
  /** where each trimmed line was cut last, by line */
  const cutsRef = useRef(new Map<MapPolylineView, RouteCut>());
  /** the street map cannot be had: the plain map shows with a line that says so */
  const [streetDown, setStreetDown] = useState(false);
  const [freeBottom, setFreeBottom] = useState(0);
  /** the last framing asked for, done again when the free area changes before anything else moves */
  const lastFitRef = useRef<{ southWest: LatLngValue; northEast: LatLngValue; padding: number; maxZoom: number } | null>(null);
  // The latest props, read by the map's own callbacks.
  const propsRef = useRef(props);
  propsRef.current = props;
  const night = useNight(carOf(props.car) ?? (typeof props.initialCamera === 'object' ? props.initialCamera : DEFAULT_CAMERA), props.clock);
  const nightRef = useRef(night);
  nightRef.current = night;

  useEffect(() => {
    let disposed = false;
    const container = containerRef.current;
    if (!container) return;
    const liveMarkers = markersRef.current;
    let shown: StyleJson | null = null;
    let creating = false;

    const keeper = new StyleKeeper(absoluteUrl(propsRef.current.styleUrl), {
      fetchJson,
      probeGlyphs,
      prepare: async (style) => {
        if (usesPmtiles(style)) await registerPmtiles(await loadMaplibre());
      },
      show: (style, kind) => {
        container.dataset.mapStyle = kind;
        setStreetDown(kind === 'plain');
        container.dataset.mapTheme = keeper.isNight ? 'night' : 'day';
        shown = style;
        if (mapRef.current) mapRef.current.setStyle(style as unknown as StyleSpecification, { diff: false });
        else void create();
      },
      probeTiles: async (style) => {
        const map = mapRef.current;
        const start = startCamera();
        const at = map
          ? { latitude: map.getCenter().lat, longitude: map.getCenter().lng, zoom: map.getZoom() }
          : { latitude: start.latitude, longitude: start.longitude, zoom: start.zoom ?? DEFAULT_CAMERA.zoom ?? 0 };
        await probeTile(style, at);
      },
      // a retry waits while the app is not in front, and runs as soon as it is again
      schedule: (fn, ms) => {
        const { clock } = propsRef.current;
        const run = () => {
          if (document.visibilityState === 'hidden') return document.addEventListener('visibilitychange', run, { once: true });
          fn();
        };
        const timer = clock.setTimeout(run, ms);
        return () => {
          clock.clearTimeout(timer);
          document.removeEventListener('visibilitychange', run);
        };
      },
      plain: parseStyle(PLAIN_STYLE),
    });
    keeperRef.current = keeper;
    void keeper.start(nightRef.current);
    const onOnline = () => keeper.retryNow();
    window.addEventListener('online', onOnline);

    async function create(): Promise<void> {
      if (creating) return;
      creating = true;
      let lib: Maplibre;
      try {
        lib = await loadMaplibre();
        // The map's WebGL set-up takes a while; let the screen around it paint first.
        await afterNextPaint();
      } catch (error) {
        console.warn('map library failed to load', error);
        if (!disposed) container!.dataset.mapError = 'true';
        return;
      }
      if (disposed || !shown) return;
      libRef.current = lib;
      const p = propsRef.current;
      const start = startCamera();
      let map: MlMap;
      try {
        map = new lib.Map({
          container: container!,
          style: shown as unknown as StyleSpecification,
          center: [start.longitude, start.latitude],
          zoom: start.zoom ?? DEFAULT_CAMERA.zoom,
          bearing: start.bearing ?? 0,
          pitch: start.tilt ?? 0,
          attributionControl: { compact: true },
          interactive: p.interactive ?? true,
          // a cheap phone's GPU draws at most twice the CSS pixels; labels and symbols appear at once
          pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
          fadeDuration: 0,
          locale: {
            'Map.Title': MAP_STRINGS.mapLabel,
            'NavigationControl.ResetBearing': MAP_STRINGS.compassLabel,
            'AttributionControl.ToggleAttribution': MAP_STRINGS.attributionLabel,
          },
        });
      } catch (error) {
        // No WebGL: the screen still works, only without a map.
        console.warn('map unavailable', error);
        container!.dataset.mapError = 'true';
        return;
      }
      mapRef.current = map;
      Object.assign(container!, {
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
      } satisfies MapInspection);
      if (p.compass ?? !p.small) {
        map.addControl(new lib.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }), 'top-left');
      }
      applyPadding(true);
      map.on('move', (event: MapLibreEvent) => {
        const byGesture = Boolean((event as { originalEvent?: unknown }).originalEvent);
        if (byGesture) lastFitRef.current = null;
        propsRef.current.onCameraMove?.({ zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch(), byGesture });
      });
      map.on('error', (event) => {
        if (isLoadFailure(event as Parameters<typeof isLoadFailure>[0], POLYLINE_SOURCE)) keeper.failed();
      });
      // every style, the first and each one after a switch, gets the app's own lines, drawn under
      // its labels: a route follows streets whose names the driver reads
      map.on('style.load', () => {
        if (disposed) return;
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
        syncPolylines(true);
      });
      map.once('idle', () => {
        settledRef.current = true;
      });
      // a look at the car put off while the camera moved is taken once it stands: the car may
      // have stopped, and no fix then comes to take it
      map.on('moveend', () => {
        const redo = pendingLook;
        pendingLook = null;
        redo?.();
      });
      map.on('load', () => {
        if (disposed) return;
        // a small map shows its attribution folded to its button, which opens it
        if (propsRef.current.small) {
          const attribution = container!.querySelector('.maplibregl-ctrl-attrib');
          attribution?.classList.remove('maplibregl-compact-show');
          attribution?.removeAttribute('open');
        }
        readyRef.current = true;
        container!.dataset.mapReady = 'true';
        carRef.current = new CarMarker(lib, map);
        syncPolylines();
        syncMarkers();
        syncCar();
        propsRef.current.onReady?.(handle);
      });
    }

    const stopCovers = watchCovers(container, (insets) => {
      coverRef.current = insets;
      container.dataset.covered = `${insets.top},${insets.right},${insets.bottom},${insets.left}`;
      applyPadding();
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible') keeper.retryNow();
    };
    document.addEventListener('visibilitychange', onVisible);

    /** the last follow or framing put off because the camera was moving */
    let pendingLook: (() => void) | null = null;

    /** Moves the camera to `target`, `offset` px from the free area's middle; jumps until the map has settled. */
    function ease(map: MlMap, target: CameraTarget, durationMs: number, offset: [number, number] = [0, 0]) {
      lastFitRef.current = null;
      // Before the map has first drawn all it shows, an animation would only draw its frames
      // over tiles still coming (and fetch those of every zoom on the way): it jumps instead.
      map.easeTo({
        center: [target.longitude, target.latitude],
        bearing: target.bearing ?? map.getBearing(),
        pitch: target.tilt ?? map.getPitch(),
        zoom: target.zoom ?? map.getZoom(),
        offset,
        duration: settledRef.current ? durationMs : 0,
      });
    }

    const handle: MapViewHandle = {
      isReady: () => readyRef.current && !disposed,
      animateTo(target, durationMs = DEFAULT_ANIMATION_MS) {
        const map = mapRef.current;
        if (!map || !readyRef.current || !validLatLng(target)) return;
        pendingLook = null;
        // While the car stands, the same fix often comes again; easing to where the camera already
        // is would redraw the whole map for the animation's length each time.
        const center = map.getCenter();
        const current = { latitude: center.lat, longitude: center.lng, zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch() };
        if (!map.isMoving() && cameraShows(current, target)) {
          lastFitRef.current = null;
          return;
        }
        ease(map, target, durationMs);
      },
      follow(target) {
        const map = mapRef.current;
        if (!map || !readyRef.current || !validLatLng(target)) return;
        // an animation or the driver's hand moves the camera: look again once it stands
        if (map.isMoving()) {
          pendingLook = () => handle.follow(target);
          return;
        }
        const free = freeArea(map);
        const look = { car: map.project([target.longitude, target.latitude]), free, camera: { bearing: map.getBearing(), zoom: map.getZoom(), tilt: map.getPitch() } };
        if (!followMoves(look, target)) return;
        const heading = carOf(propsRef.current.car)?.heading ?? Number.NaN;
        ease(map, target, FOLLOW_MS, followOffset(heading - (target.bearing ?? map.getBearing()), free));
      },
      fitBounds(southWest, northEast, padding) {
        if (!mapRef.current || !readyRef.current || !validLatLng(southWest) || !validLatLng(northEast)) return;
        pendingLook = null;
        lastFitRef.current = { southWest, northEast, padding, maxZoom: FIT_MAX_ZOOM };
        fit();
      },
      keepInView(points, padding, maxZoom) {
        const map = mapRef.current;
        const box = boundsOf(points);
        if (!map || !readyRef.current || !box || !points.every(validLatLng)) return;
        if (map.isMoving()) {
          pendingLook = () => handle.keepInView(points, padding, maxZoom);
          return;
        }
        const drawn = points.map((p) => map.project([p.longitude, p.latitude]));
        if (!framingMoves(drawn, freeArea(map), map.getZoom(), maxZoom)) return;
        lastFitRef.current = { ...box, padding, maxZoom };
        fit();
      },
      zoom: () => mapRef.current?.getZoom() ?? 0,
      bearing: () => mapRef.current?.getBearing() ?? 0,
    };

    return () => {
      disposed = true;
      readyRef.current = false;
      keeper.dispose();
      keeperRef.current = null;
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisible);
      stopCovers();
      for (const live of liveMarkers.values()) live.stopMove?.();
      liveMarkers.clear();
      carRef.current?.dispose();
      carRef.current = null;
      mapRef.current?.remove();
      mapRef.current = null;
    };
    // The map is created once per mount; later prop changes go through the effects below, and its
    // callbacks read the latest props through propsRef.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Frames the last asked box inside the free area, room kept for the pins standing on it. */
  function fit() {
    const map = mapRef.current;
    const wanted = lastFitRef.current;
    if (!map || !wanted) return;
    const size = map.getContainer().getBoundingClientRect();
    const pins = propsRef.current.markers.map((m) => m.size ?? PIN_PX);
    const mapPadding = { top: 0, bottom: 0, left: 0, right: 0, ...map.getPadding() };
    const bounds: [[number, number], [number, number]] = [
      [wanted.southWest.longitude, wanted.southWest.latitude],
      [wanted.northEast.longitude, wanted.northEast.latitude],
    ];
    const options = { padding: fitPadding(wanted.padding, Math.max(0, ...pins), mapPadding, size), bearing: 0, pitch: 0, maxZoom: wanted.maxZoom };
    // An animation across zooms draws, and fetches the tiles of, every zoom on its way: a map that
    // has not yet drawn what it shows, or a framing far from the zoom it has, goes there at once.
    const to = map.cameraForBounds(bounds, options)?.zoom;
    const far = to === undefined || Math.abs(to - map.getZoom()) > FIT_ANIMATED_ZOOMS;
    map.fitBounds(bounds, { ...options, duration: settledRef.current && !far ? DEFAULT_ANIMATION_MS : 0 });
  }

  function startCamera(): CameraTarget {
    const wanted = propsRef.current.initialCamera;
    return (typeof wanted === 'function' ? wanted() : wanted) ?? DEFAULT_CAMERA;
  }

  /**
   * The map's padding, the part its camera frames in: inside the screen's own padding and what the
   * panels, the upper card and the columns of buttons cover. The compass stands in its corner.
   */
  function applyPadding(force = false) {
    const map = mapRef.current;
    if (!map) return;
    const base = propsRef.current.padding ?? {};
    const cover = coverRef.current;
    const next = {
      top: Math.max(base.top ?? 0, cover.top),
      bottom: (base.bottom ?? 0) + cover.bottom,
      left: Math.max(base.left ?? 0, cover.left),
      right: Math.max(base.right ?? 0, cover.right),
    };
    setFreeBottom(next.bottom);
    const now = { top: 0, bottom: 0, left: 0, right: 0, ...map.getPadding() };
    if (!force && sameInsets(now, next)) return;
    map.setPadding(next);
    const corner = containerRef.current?.querySelector<HTMLElement>('.maplibregl-ctrl-top-left');
    if (corner) {
      corner.style.top = `${next.top > 0 ? next.top + FREE_MARGIN : 0}px`;
      corner.style.left = `${next.left > 0 ? next.left + FREE_MARGIN : 0}px`;
    }
    // a framing done for the old free area is done again for the new one
    if (readyRef.current && lastFitRef.current) fit();
  }

  function syncPolylines(force = false) {
    const map = mapRef.current;
    const container = containerRef.current;
    if (!map || (!readyRef.current && !force) || !container) return;
    const car = carOf(propsRef.current.car);
    const cuts = cutsRef.current;
    const lines = propsRef.current.polylines
      .filter((l) => l.points.every(validLatLng))
      .map((l) => {
        if (!l.trimBehindCar || !car) return l;
        const cut = cutAt(l.points, car, cuts.get(l) ?? null) ?? cuts.get(l) ?? null;
        if (cut) cuts.set(l, cut);
        return { ...l, points: trimmedAt(l.points, cut) };
      });
    for (const l of cuts.keys()) if (!propsRef.current.polylines.includes(l)) cuts.delete(l);
    (map.getSource(POLYLINE_SOURCE) as GeoJSONSource | undefined)?.setData(polylineData(lines));
    container.dataset.polylines = lines.map((l) => `${l.id}:${l.points.length}`).join(',');
  }

  /** A new fix: a trimmed route is drawn again once the car has gone some way along it. */
  function trimToCar() {
    const car = carOf(propsRef.current.car);
    if (!car || !readyRef.current) return;
    const moved = propsRef.current.polylines.some((l) => {
      if (!l.trimBehindCar) return false;
      // where it was cut when last drawn
      const before = cutsRef.current.get(l) ?? null;
      const now = cutAt(l.points, car, before);
      if (!now) return false;
      if (!before || now.index !== before.index) return true;
      return metresApart(before.point, now.point) >= TRIM_STEP_M;
    });
    if (moved) syncPolylines();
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
    if (!readyRef.current) return;
    carRef.current?.show(carOf(propsRef.current.car));
    trimToCar();
  }

  useEffect(syncMarkers, [props.markers]);
  useEffect(syncPolylines, [props.polylines]);
  useEffect(() => {
    const car = props.car;
    syncCar();
    if (isSource(car)) return car.subscribe(syncCar);
    // syncCar reads the latest props through propsRef: only a new car source is a new subscription
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.car]);
  useEffect(applyPadding, [props.padding]);
  useEffect(() => keeperRef.current?.setNight(night), [night]);

  return (
    // isolated, so that the map's own controls stay under the screens pushed over it
    <div style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate', ...props.style }}>
      <div ref={containerRef} data-testid={props.testId ?? 'map'} style={{ width: '100%', height: '100%', background: night ? COLOR.mapNight : COLOR.mapDay }} />
      {streetDown && (
        <div
          data-testid={`${props.testId ?? 'map'}-unavailable`}
          role="status"
          style={{
            position: 'absolute',
            // at the foot of the free area, clear of the compass and the columns of buttons
            bottom: freeBottom + FREE_MARGIN,
            insetInline: 0,
            marginInline: 'auto',
            width: 'fit-content',
            maxWidth: '80%',
            padding: '3px 10px',
            borderRadius: 12,
            fontSize: fs('caption'),
            color: night ? COLOR.mapNoteNight : COLOR.mapNoteDay,
            background: night ? 'rgba(26, 31, 37, 0.85)' : 'rgba(255, 255, 255, 0.85)',
            pointerEvents: 'none',
            direction: 'rtl',
          }}
        >
          {MAP_STRINGS.streetMapUnavailable}
        </div>
      )}
    </div>
  );
}
