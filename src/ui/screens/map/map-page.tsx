// The map screen: the full-screen map, the upper card, the controls, the trip read-outs and the
// sliding bottom panel. Everything it shows comes from the trip controller (MapPageState) and the
// hub client's flags; every press is handed to the controller.
import { startTransition, useEffect, useMemo, useState } from 'react';
import { MapPageState } from '@/trip/map-page-state';
import { AutoReconnect } from '@/trip/auto-reconnect';
import { OfferAnnouncer } from '@/trip/offer-announcer';
import { BreakReminder } from '@/trip/break-reminder';
import { TripNavigation } from '@/trip/navigation-target';
import type { PanelKind } from '@/trip/trip-phase';
import type { Account } from '@/domain/account';
import type { UserData } from '@/domain/user-data';
import { COLOR, argbToCss } from '@/ui/theme';
import { useServices, type Services } from '@/ui/services';
import { useHomeModels } from '@/ui/screens/home/home-models';
import { useBackHandler } from '@/ui/navigator/navigator-view';
import { SideDrawer } from '@/ui/kit/side-drawer';
import { openScreen } from '@/ui/screens/registry';
import { onBackPressed } from '@/ui/screens/home/home-dialogs';
import { MyDrawer } from '@/ui/screens/home/my-drawer';
import { MapCanvas, type CarSource } from '@/ui/map/map-canvas';
import { DEFAULT_CAMERA, type CameraMoveEvent, type CameraTarget, type MapMarkerView, type MapPolylineView } from '@/ui/map/map-types';
import { SlidingPanel } from '@/ui/panels/sliding-panel';
import { SlidingPanelController } from '@/ui/panels/sliding-panel-controller';
import { useEmptyPanel, type PanelModule, type PanelScreen, type StepAnnouncement } from '@/ui/panels/panel-module';
import { useIdlePanel } from '@/ui/panels/idle-panel';
import { useOfferPanel } from '@/ui/panels/offer-panel';
import { usePickupPanel } from '@/ui/panels/pickup-panel';
import { useRidePanel } from '@/ui/panels/ride-panel';
import { useBillPanel } from '@/ui/panels/bill-panel';
import { useRatingPanel } from '@/ui/panels/rating-panel';
import { ReportDialog } from '@/ui/panels/report-dialog';
import { MAP_STRINGS as S } from '@/strings/map';
import { HUB_STRINGS as H } from '@/strings/hub';
import { UpperCard } from './upper-card';
import { MapControls } from './map-controls';
import { LiveTripReadouts } from './trip-readouts';
import { useStore } from '@/ui/kit/use-store';
import { useFocusEachTime, useStepFocus } from '@/ui/kit/step-focus';
import { useStepAnnouncer } from './step-announcer';
import { EmergencyDialog } from './emergency-dialog';
import { PreBookingAlert, PreBookingButtons, showMissedTripDialog } from '@/ui/screens/bookings/pre-booking-controls';
import { FOLLOW_TILT, WAITING_ZOOM } from '@/trip/map-view';

/** The bottom panel of each panel kind the trip's phase gives. */
const PANELS: Readonly<Record<PanelKind, PanelModule>> = {
  idle: useIdlePanel,
  offer: useOfferPanel,
  pickup: usePickupPanel,
  ride: useRidePanel,
  bill: useBillPanel,
  rating: useRatingPanel,
  empty: useEmptyPanel,
};

/** Room at the top of the map for the upper card, design units. */
const MAP_TOP_PADDING = 75;

/** One design unit in CSS px, as the theme's `--u`. */
function designUnit(): number {
  // Takes the smaller of the two ratios so that a 360 by 690 design fits both ways: a 720 by 1035
  // window gives min(2, 1.5) = 1.5. The window is measured at each call, so a stored result does
  // not follow a later resize.
  return Math.min(window.innerWidth / 360, window.innerHeight / 690);
}

export function MapPage() {
  const services = useServices();
  const models = useHomeModels();
  const { vm, mapGlobals, platform, ui, settings } = services;
  const pc = useMemo(() => new SlidingPanelController(), []);
  const [state, setState] = useState<MapPageState | null>(null);

  // One controller per mounted screen; it owns the screen's timers and subscriptions.
  useEffect(() => {
    const s = new MapPageState({
      vm,
      apiClient: services.apiClient,
      sharedPref: services.sharedPref,
      platform,
      ui,
      globals: mapGlobals,
      rideClock: models.rideClock,
      rideMeter: models.rideMeter,
      mapProvider: models.mapProvider,
      routeStore: services.routeStore,
      serviceClock: services.serviceClock,
    });
    mapGlobals.pc = pc;
    const auto = new AutoReconnect(s, { connectivity: platform.connectivity, settings: services.driverSettings });
    const announcer = new OfferAnnouncer(s, { speech: platform.speech, settings: services.driverSettings, relay: services.apiClient });
    const breaks = new BreakReminder(s, { timeOnline: services.timeOnline, online: mapGlobals.online, settings: services.driverSettings, ui });
    // the whole screen's first render is a transition: React renders it in slices between which
    // the phone stays responsive, instead of one long task as the app starts
    startTransition(() => setState(s));
    void s.start();
    return () => {
      auto.dispose();
      announcer.dispose();
      breaks.dispose();
      s.dispose();
      if (mapGlobals.pc === pc) mapGlobals.pc = null;
    };
  }, [services, models, vm, mapGlobals, platform, ui, pc]);

  if (!state) return <div data-testid="map-page" style={{ position: 'relative', flex: 1, background: COLOR.mapDay }} />;
  return <MapScreen state={state} pc={pc} services={services} models={models} settingsStyle={settings.mapStyleUrl} />;
}

interface MapScreenProps {
  state: MapPageState;
  pc: SlidingPanelController;
  services: Services;
  models: ReturnType<typeof useHomeModels>;
  settingsStyle: string;
}

function MapScreen({ state, pc, services, models, settingsStyle }: MapScreenProps) {
  const { vm, mapGlobals, platform, ui, navigator, sharedPref, driverSettings } = services;
  useStore(state);
  useStore(models.mapProvider);
  const imageVersion = useStore(models.notifierImage);
  useStore(ui, (u) => u.rebuilds);
  useStore(vm);
  // the GO button and the idle panel say what the hub connection is, whoever opened or closed it
  useStore(mapGlobals.online);

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [emergency, setEmergency] = useState<{ numbers: string[] | null; failed: boolean } | null>(null);
  const [account, setAccount] = useState<Account | null>(null);
  const onStep = useStepAnnouncer();
  // offline, GO is what to press: it takes the focus each time the screen goes offline
  const goFocus = useFocusEachTime('go', mapGlobals.isGo);
  const navigation = useMemo(() => new TripNavigation({ trip: state, navigation: platform.navigation, settings: driverSettings, ui }), [state, platform, driverSettings, ui]);
  const onNavigate = navigation.target() ? () => void navigation.open() : undefined;

  // The upper card reads the stored account each time the image signal notifies (once, when the
  // screen is built).
  useEffect(() => {
    let live = true;
    sharedPref
      .getUser()
      .then((a) => live && setAccount(a))
      .catch(() => live && setAccount(null));
    return () => {
      live = false;
    };
  }, [sharedPref, imageVersion]);

  useBackHandler(async () => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return true;
    }
    if (!pc.isPanelClosed()) {
      pc.close();
      return true;
    }
    if (state.background.onBack()) return true;
    await onBackPressed(ui, platform.app);
    return true;
  });

  // ---- the map ----
  // the provider's lists keep their identity until they change
  const providerMarkers = models.mapProvider.markers;
  const providerLines = models.mapProvider.polylines;
  const markers = useMemo<MapMarkerView[]>(
    () => providerMarkers.map((m) => ({ id: m.id, position: m.position, icon: m.icon, size: m.size })),
    [providerMarkers],
  );
  // on the way to the rider and in the ride the car drives along the route: what it has driven goes
  const trimRoute = !state.isPreviewShown && (state.panel === 'pickup' || state.panel === 'ride');
  const polylines = useMemo<MapPolylineView[]>(
    () => providerLines.map((l) => ({ id: l.id, points: l.points, color: argbToCss(l.color), width: l.width, trimBehindCar: trimRoute })),
    [providerLines, trimRoute],
  );
  // every fix moves the car's own marker, and redraws nothing else of the screen
  const car = useMemo<CarSource>(
    () => ({
      current: () => {
        const p = state.currentLocation;
        // which way the car faces comes from the camera's reading of the fixes, the phone's heading or the way it drove
        return p ? { latitude: p.latitude, longitude: p.longitude, heading: state.camera.heading.current ?? Number.NaN } : null;
      },
      subscribe: state.position.subscribe,
    }),
    [state],
  );
  // the map opens at the car when a fix is in by the time it is created
  const initialCamera = useMemo(
    () => (): CameraTarget => {
      const p = state.currentLocation;
      return p ? { latitude: p.latitude, longitude: p.longitude, bearing: state.camera.heading.current ?? 0, tilt: FOLLOW_TILT, zoom: WAITING_ZOOM } : DEFAULT_CAMERA;
    },
    [state],
  );
  const padding = useMemo(() => ({ top: MAP_TOP_PADDING * designUnit() }), []);
  const onCameraMove = (e: CameraMoveEvent) => {
    // Every frame of a camera animation moves the camera; only a change the screen shows needs a rebuild.
    if (state.isCameraMoved && (state.autoZoom || mapGlobals.cameraZoom === e.zoom)) return;
    state.onCameraMove(e.zoom);
  };

  // ---- the bottom panel ----
  const kind = state.panel;
  // offline with no trip, the status line is the one the screen opened with, not "waiting for orders"
  const offlineAndIdle = mapGlobals.isGo && kind === 'idle';
  const event: UserData | null = state.tripEvent && state.tripEvent.tripId !== null ? state.tripEvent : vm.userData;
  const panelScreen: PanelScreen = { state, services, models, event, pc, onNavigate, openReport: () => setReportOpen(true) };

  // ---- controls ----
  const goOnline = async () => {
    const outcome = await state.goOnline();
    if (outcome === 'permission-missing') showAlertDialog(services);
  };
  const showEmergencyNumbers = () => {
    setEmergency({ numbers: null, failed: false });
    void state.emergencyNumbers().then((numbers) => setEmergency((cur) => (cur ? { numbers, failed: numbers === null } : cur)));
  };
  const openAccount = async () => {
    const changed = await openScreen<'SettingAccount', boolean>(navigator, 'SettingAccount', {});
    state.onAccountClosed(changed === true);
  };
  const slotProps = { state, services };

  return (
    <div data-testid="map-page" style={{ position: 'relative', flex: 1, overflow: 'hidden', direction: 'rtl', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapCanvas
          styleUrl={settingsStyle}
          clock={platform.clock}
          initialCamera={initialCamera}
          markers={markers}
          polylines={polylines}
          car={car}
          padding={padding}
          compass
          onReady={(view) => state.setMapView(view)}
          onCameraMove={onCameraMove}
        />
      </div>
      <UpperCard
        account={account}
        statusText={offlineAndIdle ? H.statusCustomersWaiting : vm.statusText}
        greeting={state.greetingText()}
        onPhotoTap={() => void openAccount()}
        onMenu={() => setDrawerOpen(true)}
      />
      {vm.isPickedUp && <LiveTripReadouts rideClock={models.rideClock} rideMeter={models.rideMeter} />}
      <MapControls
        offline={mapGlobals.isGo}
        missedTripsCount={vm.missedTripsCount}
        showPathButton={state.isCameraMoved && models.mapProvider.polylines.length > 0}
        isPreviewShown={state.isPreviewShown}
        showTripToggles={vm.isRideStarted || vm.isGoingToRider}
        followHeading={state.followHeading}
        autoZoom={state.autoZoom}
        onGo={() => void goOnline()}
        goRef={goFocus}
        onMissedOffers={() => showMissedTripDialog(slotProps)}
        onNotifications={() => void openScreen(navigator, 'NotificationScreen', {})}
        onShowPath={() => state.showRoute(designUnit())}
        onCurrentLocation={() => void state.updatePinOnMap()}
        onEmergency={showEmergencyNumbers}
        onCancelPreview={() => void state.removeMapPreview()}
        onToggleRotation={() => state.toggleFollowHeading()}
        onToggleAutoZoom={() => state.toggleAutoZoom()}
        preBookingSlot={<PreBookingButtons {...slotProps} />}
        preBookingAlertSlot={<PreBookingAlert {...slotProps} />}
      />
      <BottomPanel key={kind} panel={PANELS[kind]} screen={panelScreen} onStep={onStep} />
      {reportOpen && <ReportDialog onSend={(reason, typed) => state.sendReport(reason, typed)} onClose={() => setReportOpen(false)} />}
      {emergency && (
        <EmergencyDialog numbers={emergency.numbers} failed={emergency.failed} onRetry={showEmergencyNumbers} onCall={(n) => void state.callNumber(n)} onClose={() => setEmergency(null)} />
      )}
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <MyDrawer
          trips={state.home.tripsFuture}
          money={state.home.creditFuture as Parameters<typeof MyDrawer>[0]['money']}
          account={state.home.userFuture as Parameters<typeof MyDrawer>[0]['account']}
          vm={vm}
        />
      </SideDrawer>
    </div>
  );
}

/** The panel of the trip's phase in the sliding panel; mounted afresh for each kind. */
function BottomPanel({ panel: usePanel, screen, onStep }: { panel: PanelModule; screen: PanelScreen; onStep: (spoken: StepAnnouncement | undefined) => void }) {
  const content = usePanel(screen);
  const { spoken } = content;
  useEffect(() => onStep(spoken), [onStep, spoken]);
  const headerFocus = useStepFocus(content.focusHeader && spoken ? spoken.key : null);
  return (
    <SlidingPanel controller={screen.pc} title={content.title} titleColor={content.titleColor} peek={content.peek} headerRef={headerFocus}>
      {content.body}
    </SlidingPanel>
  );
}

/** The missing-permission dialog: explains why, and leads to the app's settings. */
export function showAlertDialog({ ui, platform }: Pick<Services, 'ui' | 'platform'>): void {
  // `handle` is used inside its own onPress, which works because a press can come only after
  // dialog() has returned. The button keeps the dialog open, and finally() closes it once the
  // settings call has settled, whether it succeeded or failed.
  const handle = ui.dialog({
    title: S.permissionTitle,
    text: S.permissionText,
    dismissible: true,
    buttons: [{ id: 'settings', label: S.goToSettings, style: 'primary', keepOpen: true }],
    onPress: (id) => {
      if (id !== 'settings') return;
      void platform.url.openAppSettings().finally(() => handle.close());
    },
  });
}
