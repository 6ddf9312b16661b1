// Logout: forget the driver, invalidate the push token, close the hub, restart at the first screen.

export interface LogoutDeps {
  sharedPref: { setLoginState(state: number): Promise<void>; clear(): Promise<void> };
  /** forgets a ride's stored route (kept apart from the key-value stores) */
  clearRoute(): Promise<void>;
  push: { removeToken(): Promise<void> };
  vm: { isConnected: boolean; stopConnection(): Promise<void> };
  /** opens the login screen as the only page */
  openLogin(): void;
  restart(): void;
}

export async function logout(d: LogoutDeps): Promise<void> {
  await d.sharedPref.setLoginState(0);
  await d.sharedPref.clear();
  await d.clearRoute().catch(() => undefined);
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
