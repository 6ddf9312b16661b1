// Where the first screen leads once its animation has played.
import type { Clock, PermissionStatus } from '@/platform/ports';

export type SplashOutcome = 'permission-dialog' | 'no-internet-dialog' | 'home' | 'login';

/**
 * How long the first screen waits, after its animation, for a reachability answer that has not
 * come yet. A phone on a slow network answers later than the short animation ends; one without
 * a network is still told so within seconds.
 */
export const REACHABILITY_WAIT_MS = 5000;

export interface SplashInputs {
  checkPermission(): Promise<PermissionStatus>;
  /** the reachability answer, waited for (within a bound) once the animation has played */
  internet(): Promise<boolean>;
  getLoginState(): Promise<number>;
  /** the stored account; rejects when there is none that can be read */
  getUser(): Promise<unknown>;
}

export async function splashOutcome(inputs: SplashInputs): Promise<SplashOutcome> {
  let status: PermissionStatus | 'unknown';
  try {
    status = await inputs.checkPermission();
  } catch {
    status = 'unknown';
  }
  if (status !== 'granted') return 'permission-dialog';
  if (!(await inputs.internet().catch(() => false))) return 'no-internet-dialog';
  let loginState = 0;
  try {
    loginState = await inputs.getLoginState();
  } catch {
    loginState = 0;
  }
  if (loginState === 0) return 'login';
  // "loged" alone is not a session: the home screen needs the account it was written with. The
  // store is left as it is (an account that cannot be read now may be readable at the next start).
  try {
    await inputs.getUser();
    return 'home';
  } catch {
    return 'login';
  }
}

/** The answer if it comes within `ms`, false otherwise (and false for a failure). */
export function within(answer: Promise<boolean>, clock: Clock, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), ms);
    answer.then(
      (ok) => {
        clock.clearTimeout(timer);
        resolve(ok);
      },
      () => {
        clock.clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
