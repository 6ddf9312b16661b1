// The map view: a maplibre map that shows the markers and lines it is given, the car's own marker,
// and reports camera moves. It shows the service's street map (Arabic labels, night variant after
// sunset or in dark mode) and falls back to the bundled plain map when that cannot load, keeps the
// camera's free area above the panels that cover it, and holds no trip logic: the controller
// steers it through MapViewHandle. Here the map is made and fed its props; the style, the camera,
// the lines and the markers each have a module of their own.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Map as MlMap, StyleSpecification } from 'maplibre-gl';
import { loadMaplibre, type Maplibre } from './maplibre-loader';
import type { StyleKeeper } from './style-keeper';
import type { StyleJson } from './map-style';
import { NO_INSETS, padMap, paddingWithin, watchCovers, type Insets } from './map-covers';
import { isLoadFailure } from './style-sources';
import { MapMarkers } from './map-markers';
import { CarMarker, type CarPosition } from './car-marker';
import { afterNextPaint, carOf, inspectionOf, isSource, type CarSource, type MapInspection } from './map-canvas-parts';
import { MapCameraHandle } from './map-camera-handle';
import { POLYLINE_SOURCE, RouteLines } from './route-lines';
import { startStyleSession } from './map-style-session';
import { StreetMapNotice } from './street-map-notice';
import { useNight } from './use-night';
import { MAP_STRINGS } from '@/strings/map';
import { DEFAULT_CAMERA, type CameraMoveEvent, type CameraTarget, type MapMarkerView, type MapPolylineView, type MapViewHandle, type PaddingValue } from './map-types';
import { COLOR } from '@/ui/theme';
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

export function MapCanvas(props: MapCanvasProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MlMap | null>(null);
  const libRef = useRef<Maplibre | null>(null);
  const keeperRef = useRef<StyleKeeper | null>(null);
  const cameraRef = useRef<MapCameraHandle | null>(null);
  const readyRef = useRef(false);
  const markersRef = useRef(new MapMarkers());
  const carRef = useRef<CarMarker | null>(null);
  const coverRef = useRef<Insets>(NO_INSETS);
  /** the street map cannot be had: the plain map shows with a line that says so */
  const [streetDown, setStreetDown] = useState(false);
  const [freeBottom, setFreeBottom] = useState(0);
  // The latest props, read by the map's own callbacks.
  const propsRef = useRef(props);
  propsRef.current = props;
  const linesRef = useRef<RouteLines | null>(null);
  linesRef.current ??= new RouteLines({
    map: () => mapRef.current,
    container: () => containerRef.current,
    ready: () => readyRef.current,
    polylines: () => propsRef.current.polylines,
    car: () => carOf(propsRef.current.car),
  });
  const night = useNight(carOf(props.car) ?? (typeof props.initialCamera === 'object' ? props.initialCamera : DEFAULT_CAMERA), props.clock);
  const nightRef = useRef(night);
  nightRef.current = night;

  useEffect(() => {
    let disposed = false;
    const container = containerRef.current;
    if (!container) return;
    const liveMarkers = markersRef.current;
    const lines = linesRef.current!;
    let shown: StyleJson | null = null;
    let creating = false;

    const camera = new MapCameraHandle({
      map: () => mapRef.current,
      ready: () => readyRef.current,
      mounted: () => !disposed,
      markers: () => propsRef.current.markers,
      car: () => carOf(propsRef.current.car),
      onCameraMove: (event) => propsRef.current.onCameraMove?.(event),
    });
    cameraRef.current = camera;
    const session = startStyleSession(
      {
        container,
        styleUrl: propsRef.current.styleUrl,
        clock: () => propsRef.current.clock,
        map: () => mapRef.current,
        startCamera,
        show: (style) => {
          shown = style;
          if (mapRef.current) mapRef.current.setStyle(style as unknown as StyleSpecification, { diff: false });
          else void create();
        },
        streetDown: setStreetDown,
      },
      nightRef.current,
    );
    const keeper = session.keeper;
    keeperRef.current = keeper;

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
      Object.assign(container!, inspectionOf(map));
      if (p.compass ?? !p.small) {
        map.addControl(new lib.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }), 'top-left');
      }
      // padded before the camera listens: setting the first padding reports no camera move
      applyPadding(true);
      camera.watch(map);
      map.on('error', (event) => {
        if (isLoadFailure(event as Parameters<typeof isLoadFailure>[0], POLYLINE_SOURCE)) keeper.failed();
      });
      map.on('style.load', () => {
        if (disposed) return;
        lines.addTo(map);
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
        lines.sync();
        syncMarkers();
        syncCar();
        propsRef.current.onReady?.(camera.view);
      });
    }

    const stopCovers = watchCovers(container, (insets) => {
      coverRef.current = insets;
      container.dataset.covered = `${insets.top},${insets.right},${insets.bottom},${insets.left}`;
      applyPadding();
    });

    return () => {
      disposed = true;
      readyRef.current = false;
      session.stop();
      keeperRef.current = null;
      cameraRef.current = null;
      stopCovers();
      liveMarkers.clear();
      carRef.current?.dispose();
      carRef.current = null;
      mapRef.current?.remove();
      mapRef.current = null;
    };
    // The map is created once per mount; later prop changes go through the effects below, and its
    // callbacks read the latest props through propsRef.
  }, []);

  function startCamera(): CameraTarget {
    const wanted = propsRef.current.initialCamera;
    return (typeof wanted === 'function' ? wanted() : wanted) ?? DEFAULT_CAMERA;
  }

  /** The camera's free area, the screen's own padding and the covers' together, given to the map. */
  function applyPadding(force = false) {
    const map = mapRef.current;
    if (!map) return;
    const next = paddingWithin(propsRef.current.padding ?? {}, coverRef.current);
    setFreeBottom(next.bottom);
    if (!padMap(map, next, force)) return;
    // a framing done for the old free area is done again for the new one
    if (readyRef.current) cameraRef.current?.refit();
  }

  function syncMarkers() {
    const map = mapRef.current;
    const lib = libRef.current;
    if (!map || !lib || !readyRef.current) return;
    markersRef.current.sync(lib, map, propsRef.current.markers);
  }

  function syncCar() {
    if (!readyRef.current) return;
    carRef.current?.show(carOf(propsRef.current.car));
    linesRef.current!.onFix();
  }

  useEffect(syncMarkers, [props.markers]);
  useEffect(() => linesRef.current!.sync(), [props.polylines]);
  useEffect(() => {
    const car = props.car;
    syncCar();
    if (isSource(car)) return car.subscribe(syncCar);
    // syncCar reads the latest props through propsRef: only a new car source is a new subscription
  }, [props.car]);
  useEffect(applyPadding, [props.padding]);
  useEffect(() => keeperRef.current?.setNight(night), [night]);

  return (
    // isolated, so that the map's own controls stay under the screens pushed over it
    <div style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate', ...props.style }}>
      <div ref={containerRef} data-testid={props.testId ?? 'map'} style={{ width: '100%', height: '100%', background: night ? COLOR.mapNight : COLOR.mapDay }} />
      {streetDown && <StreetMapNotice testId={props.testId ?? 'map'} freeBottom={freeBottom} night={night} />}
    </div>
  );
}
