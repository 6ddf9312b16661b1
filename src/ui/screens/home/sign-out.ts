// The one way a driver is signed out, from the drawer's logout and after a confirmed block: the
// logout sequence, ending on the login screen as the only page.
import type { Services } from '@/ui/services';
import { logout, type LogoutDeps } from './logout';

export interface SignOutOptions {
  /** false leaves the cold restart to the caller (the block notice restarts from its button) */
  restart: boolean;
}

/** The hub client as logout sees it, also before the session was loaded (nothing to stop then). */
export function sessionHub(services: Pick<Services, 'vm'>): LogoutDeps['vm'] {
  return {
    get isConnected() {
      try {
        return services.vm.isConnected;
      } catch {
        return false;
      }
    },
    stopConnection: () => services.vm.stopConnection(),
  };
}

export function signOut(services: Services, vm: LogoutDeps['vm'], { restart }: SignOutOptions): Promise<void> {
  const { sharedPref, push, navigator, platform } = services;
  return logout({
    sharedPref,
    push,
    vm,
    mapCache: platform.mapCache,
    clock: platform.clock,
    openLogin: () => navigator.showOnlyPage('LoginScreen'),
    restart: () => {
      if (restart) platform.app.restart();
    },
  });
}
