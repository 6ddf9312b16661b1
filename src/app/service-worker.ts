// Installs the service worker that keeps the app shell for offline starts, and rolls out a new
// version without breaking a trip: a new worker waits until the driver is back to waiting for
// orders, then takes over; the new version is what the next navigation or reload opens. A phone
// on patchy data asks for a new version when its connection comes back, besides once an hour.
import type { Clock } from '@/platform/ports';
import { SKIP_WAITING } from '@/platform/web/sw-messages';

export const SERVICE_WORKER_URL = '/sw.js';
/** how often a waiting update checks whether the trip has ended */
export const UPDATE_GATE_POLL_MS = 5_000;
/** how often the app asks for a new version while it stays open */
export const UPDATE_CHECK_MS = 60 * 60_000;

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;
type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener' | 'update'>;

export interface ServiceWorkerHost {
  controller: unknown;
  register(url: string, options: RegistrationOptions): Promise<Registration>;
}

export interface ServiceWorkerOptions {
  container: ServiceWorkerHost | undefined;
  clock: Clock;
  /** true while no trip is in progress: the driver waits for orders (or is not in a session) */
  canActivate: () => boolean;
  /** calls the listener each time the device's connection comes back */
  onOnline?: (listener: () => void) => void;
}

export interface ServiceWorkerHandle {
  registration: Registration;
  /** resolves once a waiting update has been told to take over */
  updateReleased(): Promise<void>;
}

export async function registerServiceWorker(options: ServiceWorkerOptions): Promise<ServiceWorkerHandle | null> {
  const { container, clock } = options;
  if (!container) return null;
  let registration: Registration;
  try {
    registration = await container.register(SERVICE_WORKER_URL, { scope: '/' });
    // a browser that blocks workers (policy, automation) may answer without a registration
    if (!registration) return null;
  } catch (e) {
    console.warn('service worker not installed:', e instanceof Error ? e.message : String(e));
    return null;
  }

  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let gated: Worker | null = null;
  let poll: unknown = null;

  const tryRelease = (): void => {
    if (!gated || !options.canActivate()) return;
    gated.postMessage({ type: SKIP_WAITING });
    gated = null;
    clock.clearInterval(poll);
    poll = null;
    release();
  };

  const hold = (worker: Worker): void => {
    // the very first install has nothing to replace and takes over by itself
    if (!container.controller || gated === worker) return;
    gated = worker;
    tryRelease();
    if (gated && poll === null) poll = clock.setInterval(tryRelease, UPDATE_GATE_POLL_MS);
  };

  if (registration.waiting) hold(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') hold(worker);
    });
  });
  const check = () => void registration.update().catch(() => undefined);
  clock.setInterval(check, UPDATE_CHECK_MS);
  options.onOnline?.(check);
  return { registration, updateReleased: () => released };
}
