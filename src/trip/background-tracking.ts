// Recording the ride while the app is in the background. The foreground service runs a task apart
// from the screens; the task shares only the stores with the app. During a ride it appends each
// good fix to "background_route" (one record per fix), so the app and the task can both add to the
// route without one overwriting what the other wrote.
import type {
  AppControlPort,
  ForegroundServiceConfig,
  ForegroundServicePort,
  LocationPort,
  Position,
  Subscription,
  TaskDataStore,
  TaskHandler,
} from '@/platform/ports';
import type { RouteStore } from '@/platform/route-store';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { MAX_KEPT_ACCURACY } from './ride-meter';
import { errorText } from '@/domain/error-text';

export const BACKGROUND_DISTANCE_FILTER = 45;

export const SERVICE_CONFIG: ForegroundServiceConfig = {
  channelId: 'Dalvora',
  channelName: 'Dalvora',
  channelDescription: 'Dalvora',
  notificationTitle: S.serviceTitle,
  notificationText: S.serviceText,
  interval: 5000,
};

export interface TaskDeps {
  location: LocationPort;
  data: TaskDataStore;
  routes: RouteStore;
}

export class FirstTaskHandler implements TaskHandler {
  private subscription: Subscription | null = null;
  private pending: Promise<unknown> = Promise.resolve();
  recorded = 0;

  constructor(private readonly deps: TaskDeps) {}

  onStart(): void {
    this.subscription = this.deps.location.watchPosition(
      { accuracy: 'best', distanceFilter: BACKGROUND_DISTANCE_FILTER },
      (p) => this.onPosition(p),
    );
  }

  /**
   * Whether a ride is in progress, read for each fix rather than once when the task starts: a ride
   * that ends (or is cancelled) while the app is away stops the recording at once.
   */
  private async inRide(): Promise<boolean> {
    try {
      return (await this.deps.data.getData('in_arrive')) === 'yes';
    } catch {
      return false;
    }
  }

  onPosition(position: Position): Promise<unknown> {
    if (position.accuracy >= MAX_KEPT_ACCURACY) return this.pending;
    // one after another, so fixes keep their order in the store
    this.pending = this.pending
      .then(async () => {
        if (!(await this.inRide())) return;
        await this.deps.routes.append('background_route', position);
        this.recorded++;
      })
      .catch((e: unknown) => console.error('background position not recorded:', errorText(e)));
    return this.pending;
  }

  onRepeatEvent(): void {}

  async onDestroy(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    await this.pending;
  }

  onNotificationPressed(): void {}

  /** Waits until every fix handed to the task so far is stored. */
  idle(): Promise<unknown> {
    return this.pending;
  }
}

/** The service's entry point: each start of the service gets a new task handler. */
export function createStartCallback(deps: TaskDeps): () => FirstTaskHandler {
  return function startCallback() {
    return new FirstTaskHandler(deps);
  };
}

export interface WrapperDeps {
  foreground: ForegroundServicePort;
  app: AppControlPort;
  vm: { isConnected: boolean };
  startCallback: () => TaskHandler;
}

/**
 * Starts the service when the app goes to the background while the driver is online and stops it
 * when the app returns; while online the back button sends the app to the background instead of
 * closing it.
 */
export class BackgroundServiceWrapper {
  private subs: Subscription[] = [];
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WrapperDeps) {}

  attach(): void {
    if (this.subs.length) return;
    this.subs.push(this.deps.app.onLifecycle((state) => void this.onLifecycle(state)));
    // asked only when no screen took the press: a dialog, the drawer or a page closes first
    this.subs.push(this.deps.app.onBackButton(() => this.onBack(), 'root'));
  }

  /** Stops a running service, then answers whether the driver is online. */
  async willStart(): Promise<boolean> {
    if (await this.deps.foreground.isRunning()) await this.deps.foreground.stop();
    return this.deps.vm.isConnected;
  }

  onLifecycle(state: 'resumed' | 'paused' | 'inactive' | 'detached'): Promise<unknown> {
    // lifecycle changes can follow each other quickly; handle them in order
    this.chain = this.chain
      .then(async () => {
        if (!(await this.willStart())) return;
        if (state === 'paused') await this.deps.foreground.start(SERVICE_CONFIG, this.deps.startCallback);
      })
      .catch((e: unknown) => console.error('background service:', errorText(e)));
    return this.chain;
  }

  onBack(): boolean {
    if (!this.deps.vm.isConnected) return false;
    this.deps.app.moveToBackground();
    return true;
  }

  detach(): void {
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }
}
