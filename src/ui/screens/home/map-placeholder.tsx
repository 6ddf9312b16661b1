// Stands in for the map screen: fetches what the drawer shows, opens the drawer, and takes the
// back button the way the map screen does (drawer first, then the exit question).
import { useMemo, useState } from 'react';
import { useServices } from '@/ui/services';
import { useBackHandler } from '@/ui/navigator/navigator-view';
import { SideDrawer } from '@/ui/kit/side-drawer';
import { MenuIcon } from '@/ui/kit/icons';
import { HOME_STRINGS as S } from '@/ui/strings/home';
import { u } from '@/ui/theme';
import { MyDrawer } from './my-drawer';
import { onBackPressed } from './home-dialogs';

export function MapPlaceholder() {
  const { apiClient, sharedPref, vm, ui, platform } = useServices();
  const [open, setOpen] = useState(false);
  const pending = useMemo(
    () => ({ trips: apiClient.getAllTrips(), money: apiClient.getCredit(), account: sharedPref.getUser() }),
    [apiClient, sharedPref],
  );
  // a pending account that fails must not surface as an unhandled rejection
  pending.account.catch(() => undefined);

  useBackHandler(async () => {
    if (open) {
      setOpen(false);
      return true;
    }
    await onBackPressed(ui, platform.app);
    return true;
  });

  return (
    <div data-testid="map-placeholder" style={{ position: 'relative', flex: 1, background: '#e8efe6' }}>
      <button
        type="button"
        aria-label={S.openMenu}
        data-testid="open-drawer"
        onClick={() => setOpen(true)}
        style={{
          position: 'absolute',
          top: u(16),
          right: u(16),
          width: u(48),
          height: u(48),
          borderRadius: '50%',
          border: 'none',
          background: 'var(--primary)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
        }}
      >
        <MenuIcon />
      </button>
      <SideDrawer open={open} onClose={() => setOpen(false)}>
        <MyDrawer trips={pending.trips} money={pending.money} account={pending.account} vm={vm} />
      </SideDrawer>
    </div>
  );
}
