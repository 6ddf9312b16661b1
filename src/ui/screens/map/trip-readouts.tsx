// The two read-outs of a running ride: minutes and kilometres.
import type { RideClock } from '@/trip/ride-clock';
import type { RideMeter } from '@/trip/ride-meter';
import { MAP_STRINGS as S } from '@/strings/map';

import { useStore } from '@/ui/kit/use-store';
import { COLOR } from '@/ui/theme';
import { belowUpperCard } from './upper-card';

/** The read-outs as the meters run: each tick and each fix rebuilds these two, not the screen. */
export function LiveTripReadouts(props: { rideClock: RideClock; rideMeter: RideMeter }) {
  // The value `useStore` returns is dropped: the call is here so that this component follows the
  // model, and the texts are then read from the models themselves in the return below.
  useStore(props.rideClock);
  useStore(props.rideMeter);
  // `||` rather than `??`, so an empty distance text gives way to `S.estimated` as well as a
  // missing one; a text such as "0" is not empty and stays. The minutes have no such fallback.
  return <TripReadouts minutes={props.rideClock.roundedMinutesText} km={props.rideMeter.distanceKmText || S.estimated} />;
}

/**
 * Holds no state and takes finished texts, so it can be drawn without a running clock or meter.
 */
export function TripReadouts({ minutes, km }: { minutes: string; km: string }) {
  const chip = {
    background: COLOR.white,
    borderRadius: 18,
    padding: '5px 12px',
    boxShadow: '0 1px 5px rgba(0,0,0,0.25)',
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    fontWeight: 700,
  } as const;
  // `left: 50%` with the shift of -50% centres the row on its own width, however long the texts
  // get. The top follows the upper card's growth: a card grown from 62px to 80px moves the row
  // from 84px to 102px. That growth is a CSS variable set on the card's parent, so this row has to
  // stand inside the same element; elsewhere the growth counts as 0px.
  return (
    <div
      data-testid="trip-readouts"
      data-map-cover="top"
      style={{ position: 'absolute', top: belowUpperCard('84px'), left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: 8, zIndex: 5, direction: 'rtl' }}
    >
      <div data-testid="readout-minutes" title={S.durationHint} style={chip}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path fill={COLOR.primary} d="M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8-6.6 1.4-1.4-1.4-1.4-1.5 1.4A9 9 0 1 0 21 13a9 9 0 0 0-2-5.6ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z" />
        </svg>
        <span data-testid="readout-minutes-value">{minutes}</span>
      </div>
      <div data-testid="readout-km" title={S.distanceHint} style={chip}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path fill={COLOR.primary} d="M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2 2 0 0 0-1.7-1c-.3 0-.5 0-.8.1L6 8.3V13h2V9.6l1.8-.7" />
        </svg>
        <span data-testid="readout-km-value">{km}</span>
      </div>
    </div>
  );
}
