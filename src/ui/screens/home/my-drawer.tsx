// The map screen's side menu: profile, trip histories, balance, support, logout and about. It
// fetches nothing itself: it shows the pending results the map screen gives it.
import { useState, type ReactNode } from 'react';
import type { Account } from '@/domain/account';
import type { Money } from '@/domain/money';
import type { Trip } from '@/domain/trip';
import { useServices } from '@/ui/services';
import { ClippedBox } from '@/ui/kit/clipped-box';
import { Spinner } from '@/ui/kit/spinner';
import { usePending } from '@/ui/kit/use-pending';
import { HelpIcon, InfoIcon, ListCheckIcon, LogoutIcon, PendingActionsIcon, WalletIcon } from '@/ui/kit/icons';
import { openScreen } from '@/ui/screens/registry';
import { HOME_STRINGS as S } from '@/strings/home';
import { COLOR, FONT_FAMILY, fs, u } from '@/ui/theme';
import { countTrips } from './home-format';
import { moneyText } from '@/ui/kit/money-text';
import { DRIVER_PHOTO_PLACEHOLDER, webPhotoUrl } from '@/ui/kit/web-photo-url';
import { askLogout } from './home-dialogs';
import { signOut } from './sign-out';
import { ServiceText } from '@/ui/kit/service-text';
import { EarningsIcon } from '@/ui/screens/earnings/earnings-icon';
import { EARNINGS_STRINGS } from '@/strings/earnings';


/**
 * The data comes as promises, so the drawer can be shown before they settle. Each is followed on
 * its own: a slow balance does not hold back the trip counts.
 */
export interface MyDrawerProps {
  /**
   * Read here for the two counts and also handed on, still as a promise, to the trip log,
   * pre-booking log and earnings screens, so those rows can be opened before the list has arrived.
   */
  trips: Promise<Trip[]>;
  money: Promise<Money>;
  /** an account that cannot be read arrives as null: the header stays empty then */
  account: Promise<Account | null>;
  /** the hub model, used for logout only */
  vm: { isConnected: boolean; stopConnection(): Promise<void> };
}

/** The drawer for the map screen's end side. */
export function myDrawer(props: MyDrawerProps): ReactNode {
  // Returns an element instead of calling the component as a function, so the hooks belong to
  // MyDrawer and not to whoever calls this.
  return <MyDrawer {...props} />;
}

/**
 * Shows the placeholder until the photo has loaded, and keeps it when there is no URL or loading
 * fails. Meanwhile the photo's own element is mounted but hidden, since its onLoad and onError are
 * what decide between the two.
 */
function ProfilePhoto({ path, serviceBaseUrl }: { path: string | null; serviceBaseUrl: string }) {
  const url = webPhotoUrl(path, serviceBaseUrl);
  // Both states hold the URL they speak of, not a flag: when the path changes, an old failure or
  // success no longer matches and the new photo starts afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showPhoto = url !== null && failed !== url;
  // The relative position makes this box the frame for the absolutely placed images, so
  // placeholder and photo lie on top of each other and neither moves the other.
  const box = { width: u(50), height: u(50), borderRadius: '50%', overflow: 'hidden', flex: 'none', position: 'relative' } as const;
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <span style={box} data-testid="profile-photo">
      {(!showPhoto || loaded !== url) && <img src={DRIVER_PHOTO_PLACEHOLDER} alt="" style={fill} />}
      {showPhoto && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          style={{ ...fill, visibility: loaded === url ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

/**
 * One menu row. Leaving status out drops the figure's span altogether, while a row that still
 * waits for its figure passes a spinner. The span's test id is derived from the row's:
 * drawer-balance gives drawer-balance-status.
 */
function Item({ icon, label, status, onClick, testId }: { icon: ReactNode; label: string; status?: ReactNode; onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      dir="rtl"
      style={{
        display: 'flex',
        alignItems: 'center',
        // the figure goes under the label where the two do not fit (a large text)
        flexWrap: 'wrap',
        gap: u(12),
        width: '100%',
        padding: `${u(14)} ${u(16)}`,
        border: 'none',
        background: 'none',
        textAlign: 'start',
        fontFamily: FONT_FAMILY,
        fontSize: fs('subtitle'),
      }}
    >
      <span style={{ display: 'inline-flex', color: COLOR.primary }}>{icon}</span>
      <span style={{ flex: 1 }}>{label}</span>
      {status !== undefined && (
        <span data-testid={`${testId}-status`} style={{ color: COLOR.primary, fontSize: fs('title'), fontWeight: 500, direction: 'ltr', marginInlineStart: 'auto' }}>
          {status}
        </span>
      )}
    </button>
  );
}

/**
 * Shared by both groups of rows; the hidden overflow cuts the square row buttons to the rounded
 * corners.
 */
const card = {
  background: COLOR.white,
  borderRadius: u(12),
  margin: `${u(8)} ${u(12)}`,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  overflow: 'hidden',
} as const;

export function MyDrawer({ trips, money, account, vm }: MyDrawerProps) {
  const services = useServices();
  const { navigator, ui } = services;
  const pTrips = usePending(trips);
  const pMoney = usePending(money);
  const pAccount = usePending(account);
  // Pending, failed and a null account all end as null here; the header then keeps its minimum
  // height but has no profile button.
  const driver = pAccount.state === 'done' ? pAccount.value : null;

  // null means still pending and makes the rows show the spinner; a failed list counts as 0 and 0.
  // Five trips of which three lack a booking date give instant 3 and prior 2.
  const counts = pTrips.state === 'done' ? countTrips(pTrips.value) : pTrips.state === 'failed' ? { instant: 0, prior: 0 } : null;
  // An amount for which moneyText gives no text shows the unknown-balance wording, while a failed
  // request shows zero money. null is kept for pending, which the ?? in the balance row turns into
  // the spinner.
  const balance =
    pMoney.state === 'done'
      ? (moneyText(pMoney.value.catchMoeny) ?? S.balanceUnknown)
      : pMoney.state === 'failed'
        ? moneyText(0)
        : null;
  const spinner = <Spinner size={18} stroke={2} />;

  const onLogout = async () => {
    // Dismissing the question counts as no, since askLogout is true only for the yes button.
    if (!(await askLogout(ui))) return;
    // Stops the hub passed in as a prop, not services.vm. The login screen opens before the last
    // step, the app restart that restart: true asks for.
    await signOut(services, vm, { restart: true });
  };

  return (
    <div style={{ paddingBottom: u(16) }}>
      <ClippedBox style={{ minHeight: u(170), color: COLOR.white }}>
        {driver && (
          <button
            type="button"
            data-testid="drawer-profile"
            onClick={() => void openScreen(navigator, 'SettingAccount', {})}
            dir="rtl"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: u(12),
              width: '100%',
              padding: `${u(40)} ${u(16)} ${u(60)}`,
              background: 'none',
              border: 'none',
              color: COLOR.white,
              fontFamily: FONT_FAMILY,
            }}
          >
            <span style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
              <span data-testid="drawer-name" className="svc-text svc-lines" style={{ fontWeight: 700, fontSize: fs('lead'), WebkitLineClamp: 2 }}>
                <ServiceText value={driver.fullName} fit="inline" /> <ServiceText value={driver.sureName} fit="inline" />
              </span>
              <span style={{ display: 'block', fontSize: fs('body') }}>{S.viewProfile}</span>
            </span>
            <ProfilePhoto path={typeof driver.pathPhotoCaptain === 'string' ? driver.pathPhotoCaptain : null} serviceBaseUrl={services.settings.serviceBaseUrl} />
          </button>
        )}
      </ClippedBox>
      <div style={card}>
        <Item
          testId="drawer-instant"
          icon={<ListCheckIcon />}
          label={S.instantTrips}
          status={counts ? String(counts.instant) : spinner}
          onClick={() => void openScreen(navigator, 'TripLog', { trips })}
        />
        <Item
          testId="drawer-prior"
          icon={<PendingActionsIcon />}
          label={S.priorTrips}
          status={counts ? String(counts.prior) : spinner}
          onClick={() => void openScreen(navigator, 'TripPriorLog', { trips })}
        />
        <Item
          testId="drawer-balance"
          icon={<WalletIcon />}
          label={S.balance}
          status={balance ?? spinner}
          onClick={() => void openScreen(navigator, 'Balance', {})}
        />
        <Item testId="drawer-earnings" icon={<EarningsIcon />} label={EARNINGS_STRINGS.drawerItem} onClick={() => void openScreen(navigator, 'Earnings', { trips })} />
        <Item testId="drawer-help" icon={<HelpIcon />} label={S.support} onClick={() => void openScreen(navigator, 'HelpScreen', {})} />
        <Item testId="drawer-logout" icon={<LogoutIcon />} label={S.logout} onClick={() => void onLogout()} />
      </div>
      <div style={card}>
        <Item
          testId="drawer-about"
          icon={<InfoIcon />}
          label={S.about}
          onClick={() => void openScreen(navigator, 'About', {}, { transition: 'platform' })}
        />
      </div>
    </div>
  );
}
