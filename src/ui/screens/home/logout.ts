// Logout: forget the driver, invalidate the push token, close the hub, restart at the first screen.

export interface LogoutDeps {
  sharedPref: { setLoginState(state: number): Promise<void>; clear(): Promise<void> };
  push: { removeToken(): Promise<void> };
  vm: { isConnected: boolean; stopConnection(): Promise<void> };
  /** opens the login screen as the only page */
  openLogin(): void;
  restart(): void;
}

export async function logout(d: LogoutDeps): Promise<void> {
  try {
    await d.sharedPref.setLoginState(0);
    // both stores, the background entries and the ride's route
    await d.sharedPref.clear();
  } catch (e) {
    // the driver asked to leave: the restart below still takes place
    console.warn(`logout: the stores were not all cleared: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    await d.push.removeToken();
  } catch {
    // the push service may be out of reach; the store is already empty
  }
  if (d.vm.isConnected) {
    try {
      await d.vm.stopConnection();
    } catch {
      // a hub that fails to stop is gone with the restart anyway
    }
  }
  d.openLogin();
  d.restart();
}
