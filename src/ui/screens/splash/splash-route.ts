// Where the first screen leads once its animation has played.
import type { PermissionStatus } from '@/platform/ports';

export type SplashOutcome = 'permission-dialog' | 'no-internet-dialog' | 'home' | 'login';

export interface SplashInputs {
  checkPermission(): Promise<PermissionStatus>;
  /** the reachability answer so far: false also while it has not come */
  hasInternet(): boolean;
  getLoginState(): Promise<number>;
}

export async function splashOutcome(inputs: SplashInputs): Promise<SplashOutcome> {
  let status: PermissionStatus | 'unknown';
  try {
    status = await inputs.checkPermission();
  } catch {
    status = 'unknown';
  }
  if (status !== 'granted') return 'permission-dialog';
  if (!inputs.hasInternet()) return 'no-internet-dialog';
  let loged = 0;
  try {
    loged = await inputs.getLoginState();
  } catch {
    loged = 0;
  }
  return loged !== 0 ? 'home' : 'login';
}
