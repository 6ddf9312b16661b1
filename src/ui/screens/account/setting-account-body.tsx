// The account screen below its header: photo, name and number, the car, the ringtone card and the
// ratings summary with its ring chart.
import { useEffect, useState, type ReactNode } from 'react';
import type { Clock } from '@/platform/ports';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { AnimatedCircularChart } from '@/ui/kit/circular-chart/animated-circular-chart';
import { CircularSegmentEntry, CircularStackEntry } from '@/ui/kit/circular-chart/circular-chart';
import { StarRow } from '@/ui/screens/records/star-row';
import { plainText } from '@/ui/screens/records/record-texts';
import { chartLabel, ratedOutOfText, ratingShare } from './ratings-summary';
import { LoadFailed } from '@/ui/kit/load-failed';
import { isFailureValue } from '@/data/fetch-outcome';
import { DRIVER_PHOTO_PLACEHOLDER, webPhotoUrl } from '@/ui/kit/web-photo-url';
import { useImageProgress } from './image-progress';
import { greenButton } from './change-password-form';
import { ServiceText } from '@/ui/kit/service-text';
import { COLOR, fs } from '@/ui/theme';

/**
 * Draws the account page from its props: the account's fields are ready at once, while ratings and
 * figures arrive as promises that the summary card waits for. The service's values are typed
 * `unknown`, so texts pass through `plainText`, picture paths through `webPhotoUrl` and figures
 * through `num` before use. Both pictures fall back to a bundled asset when there is no usable
 * address or loading fails. The pictures and the summary keep their own state, so a slow one does
 * not hold up the rest.
 */
export interface AccountView {
  fullName?: unknown;
  sureName?: unknown;
  mobileNumber?: unknown;
  pathPhotoCaptain?: unknown;
  carLoginDto?: {
    carModelName?: unknown;
    color?: unknown;
    carTypeName?: unknown;
    labelCar?: unknown;
    pathPhotoCar?: unknown;
  } | null;
}

/**
 * The number of ratings is not among these figures; it comes from the length of the ratings list.
 */
export interface DriverStats {
  totalCompletTaxi?: unknown;
  rate?: unknown;
}

/**
 * The two promises must keep their identity between renders. The summary's effect depends on both,
 * and a new `ratings` promise brings the spinner back until the pair settles, so creating them
 * during a parent's render would restart the wait each time.
 */
export interface SettingAccountBodyProps {
  account: AccountView;
  ratings: Promise<unknown[]>;
  stats: Promise<DriverStats>;
  /** CSS colour of the car */
  carColor: string;
  /** the service's base address, for the pictures it names */
  serviceBaseUrl: string;
  clock: Clock;
  onChangeRingtone: () => void;
  /** asks for the ratings and the figures again, after they could not be loaded */
  onRetryRatings?: () => void;
  spinner: ReactNode;
  /** the smaller of the screen adapter's two factors */
  scale?: number;
}

const COMPLETED_COLOR = 0xff66bb6a;
const REMAINING_COLOR = 0xff546e7a;
/**
 * Nothing is parsed: 12 stays 12, but the string "12", NaN and infinity all become 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const card: React.CSSProperties = { background: COLOR.white, borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: '12px 14px', margin: '0 14px 12px' };

/**
 * The photo's side is 140 times `scale`, so 1.5 gives 210 and an absent scale gives 140. The
 * joined name is trimmed so that a blank first or last part leaves no stray space.
 */
export function SettingAccountBody(props: SettingAccountBodyProps) {
  const { account } = props;
  // An account without a car still gets its card; each car field is then undefined.
  const car = account.carLoginDto ?? {};
  return (
    <div data-testid="setting-account" style={{ paddingBottom: 16 }}>
      <ProfilePhoto path={account.pathPhotoCaptain} side={140 * (props.scale ?? 1)} serviceBaseUrl={props.serviceBaseUrl} />
      <div style={{ textAlign: 'center', margin: '10px 0 14px' }}>
        <ServiceText value={`${plainText(account.fullName)} ${plainText(account.sureName)}`.trim()} fit="lines" testId="driver-name" style={{ fontSize: fs('heading'), fontWeight: 700, paddingInline: 16 }} />
        <ServiceText value={plainText(account.mobileNumber)} fit="line" dir="ltr" testId="driver-mobile" style={{ color: COLOR.grey40 }} />
      </div>
      <section style={card} data-testid="car-card">
        <div style={{ fontWeight: 700, marginBottom: 8, whiteSpace: 'pre' }}>{S.carDetails}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <CarPhoto path={car.pathPhotoCar} serviceBaseUrl={props.serviceBaseUrl} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <ServiceText value={plainText(car.carModelName)} fit="lines" style={{ fontWeight: 600 }} />
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 6, marginTop: 6 }}>
              <span data-testid="car-color" data-color={props.carColor} style={{ width: 16, height: 16, flex: 'none', borderRadius: '50%', background: props.carColor, border: `1px solid ${COLOR.black}` }} />
              <ServiceText value={plainText(car.carTypeName)} fit="line" />
              <ServiceText value={`${S.labelMark}${plainText(car.labelCar)}`} fit="line" dir="ltr" />
            </div>
          </div>
        </div>
      </section>
      <section style={{ ...card, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span>{S.ringtoneCard}</span>
        <button type="button" data-testid="change-ringtone" onClick={props.onChangeRingtone} style={{ ...greenButton, padding: '8px 16px' }}>
          {S.changeRingtone}
        </button>
      </section>
      <section style={card}>
        <div style={{ fontWeight: 700, marginBottom: 8, whiteSpace: 'pre' }}>{S.ratingsCard}</div>
        <RatingsSummary ratings={props.ratings} stats={props.stats} clock={props.clock} spinner={props.spinner} onRetry={props.onRetryRatings} />
      </section>
    </div>
  );
}

interface RatingsSummaryProps {
  ratings: Promise<unknown[]>;
  stats: Promise<DriverStats>;
  clock: Clock;
  spinner: ReactNode;
  onRetry?: () => void;
}

/**
 * Stores the results of both promises as one value, so the card goes from spinner to figures in a
 * single step.
 */
function RatingsSummary({ ratings, stats, clock, spinner, onRetry }: RatingsSummaryProps) {
  // `source` records which `ratings` promise a result belongs to, so that rendering can recognise
  // an outdated one.
  const [both, setBoth] = useState<{ source: Promise<unknown>; count: number; trips: number; rate: number; failed: boolean } | null>(null);
  useEffect(() => {
    let alive = true;
    const source = ratings;
    // Each promise turns its own rejection into null, so `Promise.all` does not reject and one
    // failure does not discard the other's value.
    Promise.all([ratings.catch(() => null), stats.catch(() => null)]).then(([list, s]) => {
      // The cleanup clears `alive` when either promise changes or the card unmounts, so an older
      // pair that settles late cannot overwrite a newer one.
      if (!alive) return;
      // ratings or figures the service did not give would read as "0 out of 0"
      const failed = isFailureValue(list) || isFailureValue(s);
      setBoth({ source, count: Array.isArray(list) ? list.length : 0, trips: num(s?.totalCompletTaxi), rate: num(s?.rate), failed });
    });
    return () => {
      alive = false;
    };
  }, [ratings, stats]);

  // Checked while rendering because the effect runs only afterwards: with a new `ratings` promise
  // the old result is still in state, and its figures or failure message would otherwise stay up
  // until the new answer. If only `stats` changes, the old figures remain until the new pair
  // settles.
  if (!both || both.source !== ratings) return <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>{spinner}</div>;
  // Without `onRetry` a failure falls through to the summary, where values that did not arrive are
  // drawn as 0.
  if (both.failed && onRetry) return <LoadFailed onRetry={onRetry} testId="ratings-failed" />;
  // 45 ratings for 60 trips give segments of 75 and 25; 1 for 3 gives 33.3 and 66.7. With 5
  // ratings for 4 trips the segments are held at 100 and 0, while the texts still say 5 and 4.
  const share = ratingShare(both.count, both.trips);
  const data = [
    new CircularStackEntry(
      [new CircularSegmentEntry(share.completed, COMPLETED_COLOR, 'completed'), new CircularSegmentEntry(share.remaining, REMAINING_COLOR, 'remaining')],
      'progress',
    ),
  ];
  // The stars get the unrounded rate and the text one decimal at most: 4.26 reads "4.3", and 4
  // reads "4".
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 600 }}>{S.totalRating}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '6px 0' }}>
          <StarRow rating={both.rate} size={18} testId="driver-rate" />
          <span data-testid="driver-rate-value" style={{ fontSize: fs('caption'), background: COLOR.grey93, borderRadius: 6, padding: '0 5px' }}>
            {String(Math.round(both.rate * 10) / 10)}
          </span>
        </div>
        <div data-testid="rated-out-of" style={{ fontSize: fs('note'), color: COLOR.grey33 }}>
          {ratedOutOfText(both.count, both.trips)}
        </div>
      </div>
      <AnimatedCircularChart
        testId="ratings-chart"
        data={data}
        holeLabel={chartLabel(both.count, both.trips)}
        labelStyle={{ fontWeight: 700, color: COLOR.blueGrey, fontSize: fs('control') }}
        size={110}
        clock={clock}
      />
    </div>
  );
}

/**
 * Shows the bundled picture, the progress ring or the loaded picture. The hook reports `failed`
 * only for a missing address; when its own fetch fails it hands over the plain address, and
 * `onError` covers the case where the image element cannot load that either.
 */
function ProfilePhoto({ path, side, serviceBaseUrl }: { path: unknown; side: number; serviceBaseUrl: string }) {
  const url = webPhotoUrl(path, serviceBaseUrl);
  const load = useImageProgress(url);
  const [broken, setBroken] = useState(false);
  // Forgets the failure of the previous address, so a new one gets its own try.
  useEffect(() => setBroken(false), [url]);
  // `!url` is tested as well as `load.failed` because the hook sets that flag in an effect; on the
  // first render it is still false, and the ring would show briefly.
  const fallback = !url || load.failed || broken;
  const loading = !fallback && load.src === null;
  // Circumference of the circle of radius 46, about 289. Half the bytes received draws a dash of
  // about 144.5, and the gap is a full circumference so that no second dash appears. When the size
  // is unknown, progress is null and a fixed quarter, about 72, is drawn; a progress of 0 stays 0.
  const ring = 2 * Math.PI * 46;
  return (
    <div style={{ position: 'relative', width: side, height: side, margin: '12px auto 0', borderRadius: '50%', background: COLOR.paper, overflow: 'hidden' }}>
      {fallback ? (
        <img data-testid="account-photo" data-source="asset" src={DRIVER_PHOTO_PLACEHOLDER} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : load.src ? (
        <img data-testid="account-photo" data-source="network" src={load.src} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      {loading ? (
        <svg data-testid="photo-progress" viewBox="0 0 100 100" style={{ position: 'absolute', inset: '25%' }}>
          <circle cx="50" cy="50" r="46" fill="none" stroke={COLOR.grey87} strokeWidth="6" />
          <circle
            cx="50"
            cy="50"
            r="46"
            fill="none"
            stroke={COLOR.primary}
            strokeWidth="6"
            strokeDasharray={`${ring * (load.progress ?? 0.25)} ${ring}`}
            transform="rotate(-90 50 50)"
          />
        </svg>
      ) : null}
    </div>
  );
}

/**
 * Leaves the loading to the browser: the network picture is mounted at opacity 0 beside the asset,
 * replaces it on `onLoad` and is removed on `onError`. The 'car-photo' test id moves to the
 * network picture only once it is ready, so exactly one element carries it in each state.
 */
function CarPhoto({ path, serviceBaseUrl }: { path: unknown; serviceBaseUrl: string }) {
  const url = webPhotoUrl(path, serviceBaseUrl);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => setState('loading'), [url]);
  // Returns only after the hooks, which React needs to run in the same order on each render.
  // Without an address the asset is drawn 75 pixels square, not inside the 50 pixel circle.
  if (!url) return <img data-testid="car-photo" data-source="asset" src="assets/taxi.png" alt="" style={{ width: 75, height: 75, objectFit: 'contain' }} />;
  return (
    <div style={{ position: 'relative', width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {state !== 'ready' ? <img data-testid="car-photo" data-source="asset" src="assets/taxi.png" alt="" style={{ width: 50, height: 50, objectFit: 'contain', position: 'absolute' }} /> : null}
      {state !== 'failed' ? (
        <img
          data-testid={state === 'ready' ? 'car-photo' : undefined}
          data-source="network"
          src={url}
          alt=""
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          style={{ width: 50, height: 50, objectFit: 'cover', opacity: state === 'ready' ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}
