// The buttons over the map. Which ones show is decided by the flags handed in; each press is
// handed back to the controller.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';

import { FunctionalButton, GoButton } from '@/ui/kit/buttons';
import { COLOR, u } from '@/ui/theme';
import { belowUpperCard } from './upper-card';


/**
 * The component keeps no state of its own, so a press changes nothing on screen until the parent
 * hands in new values.
 */
export interface MapControlsProps {
  offline: boolean;
  /**
   * Chooses the first button of the left column: 0 gives the notifications bell, any other count
   * gives the missed-offers button with that count as its badge.
   */
  missedTripsCount: number;
  /** the camera moved and a route line exists */
  showPathButton: boolean;
  /**
   * Independent of showTripToggles and showPathButton: with all three set, the path, cancel and
   * two switch buttons stand in one column in that order.
   */
  isPreviewShown: boolean;
  /** from acceptance to arrival */
  showTripToggles: boolean;
  /**
   * Read only while showTripToggles is set; it then decides whether the rotation switch is
   * highlighted.
   */
  followHeading: boolean;
  autoZoom: boolean;
  /**
   * Can only be pressed while offline is set, since GO is not drawn otherwise.
   */
  onGo: () => void;
  /** GO, for the focus the offline screen gives it */
  goRef?: Ref<HTMLButtonElement>;
  onMissedOffers: () => void;
  onNotifications: () => void;
  onShowPath: () => void;
  onCurrentLocation: () => void;
  onEmergency: () => void;
  onCancelPreview: () => void;
  /**
   * Reports the press without a new value; the parent flips followHeading and passes it back.
   */
  onToggleRotation: () => void;
  onToggleAutoZoom: () => void;
  /** the pre-booking buttons ("الطلبات المسبقة", "الطلبات الحالية") go here */
  preBookingSlot?: ReactNode;
  /** the reminder of a due pre-booking goes here */
  preBookingAlertSlot?: ReactNode;
}

/**
 * Path data drawn in a 24 by 24 view box. The keys are plain strings, so the compiler does not
 * catch a misspelt icon name: the lookup gives undefined and the button shows no drawing. 'path'
 * ends in an open line, which has no area to fill, so ControlButton strokes that one and fills the
 * others.
 */
const ICONS: Record<string, string> = {
  missed: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm1 4v5.4l3.5 2.1-.9 1.5L11 13V7h2Z',
  bell: 'M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.8V3h-3v1.2A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z',
  path: 'M6 19a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm12-10a2 2 0 1 1 0-4 2 2 0 0 1 0 4ZM7.5 16.5 16.5 8.5',
  locate: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm9 3h-2.1A7 7 0 0 0 13 5.1V3h-2v2.1A7 7 0 0 0 5.1 11H3v2h2.1a7 7 0 0 0 5.9 5.9V21h2v-2.1a7 7 0 0 0 5.9-5.9H21v-2Zm-9 6a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z',
  sos: 'M12 2 1 21h22L12 2Zm1 15h-2v-2h2v2Zm0-4h-2V9h2v4Z',
  eyeOff: 'M2 4.3 3.3 3l17.7 17.7-1.3 1.3-3.3-3.3A10.7 10.7 0 0 1 1 12a11 11 0 0 1 4.4-5.3L2 4.3ZM12 5c5 0 9.3 3.1 11 7a11.2 11.2 0 0 1-3.3 4.4L8.6 5.4C9.7 5.1 10.8 5 12 5Z',
  rotate: 'M12 4V1L8 5l4 4V6a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Z',
  zoom: 'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 14.4l.3.3v.8l5 5 1.5-1.5-5-5ZM9.5 14a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9ZM10 7H9v2H7v1h2v2h1v-2h2V9h-2V7Z',
};

/**
 * highlighted has three meanings. Left out, this is a plain button with no pressed state; false is
 * a switch that is off, untinted but still announced as not pressed; true adds the tint and
 * data-highlighted. Turning undefined into false here would make every plain button sound like a
 * switch.
 */
export function ControlButton({
  label,
  icon,
  onClick,
  badge,
  highlighted,
  testId,
}: {
  label: string;
  /**
   * A key of ICONS.
   */
  icon: string;
  onClick: () => void;
  /**
   * Both undefined and 0 end up as null, meaning no badge, so a caller can pass a raw count.
   */
  badge?: number;
  /** a switch: highlighted while on, and said to be pressed */
  highlighted?: boolean;
  /**
   * Goes on the outer span, not on the button, so a lookup by this id must step inside to reach
   * the button.
   */
  testId: string;
}) {
  return (
    <span data-testid={testId} data-highlighted={highlighted ? 'true' : undefined} style={{ display: 'inline-flex' }}>
      <FunctionalButton
        tooltip={label}
        onPressed={onClick}
        color={highlighted ? COLOR.mistGreen : undefined}
        pressed={highlighted}
        badge={badge !== undefined && badge !== 0 ? badge : null}
        icon={
          <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
            <path d={ICONS[icon]} fill={icon === 'path' ? 'none' : COLOR.primary} stroke={icon === 'path' ? COLOR.primary : 'none'} strokeWidth="2" />
          </svg>
        }
      />
    </span>
  );
}

/** The two columns of buttons, at the screen's two sides (in Arabic the start side is the right). */
const column = (side: 'start' | 'end'): CSSProperties => ({
  position: 'absolute',
  top: belowUpperCard(u(84)),
  [side === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: u(8),
  display: 'flex',
  flexDirection: 'column',
  gap: u(10),
  zIndex: 5,
});

/**
 * The fragment adds no wrapper, so the absolutely placed columns and GO are laid out against the
 * nearest positioned ancestor, the map page's root. That root also sets the right-to-left
 * direction, which is why the left column asks for 'end' and the right one for 'start'; under a
 * left-to-right parent they would swap sides.
 */
export function MapControls(p: MapControlsProps) {
  return (
    <>
      <div data-testid="controls-left" data-map-cover="side" style={column('end')}>
        {p.missedTripsCount !== 0 ? (
          <ControlButton label={S.missedOffers} icon="missed" onClick={p.onMissedOffers} badge={p.missedTripsCount} testId="missed-offers" />
        ) : (
          <ControlButton label={S.notifications} icon="bell" onClick={p.onNotifications} testId="notifications" />
        )}
        {p.preBookingSlot}
        <ControlButton label={S.currentLocation} icon="locate" onClick={p.onCurrentLocation} testId="current-location" />
        <ControlButton label={S.emergencyNumbers} icon="sos" onClick={p.onEmergency} testId="emergency" />
      </div>
      <div data-testid="controls-right" data-map-cover="side" style={column('start')}>
        {p.preBookingAlertSlot}
        {p.showPathButton && <ControlButton label={S.showPath} icon="path" onClick={p.onShowPath} testId="show-path" />}
        {p.isPreviewShown && <ControlButton label={S.cancelPreview} icon="eyeOff" onClick={p.onCancelPreview} testId="cancel-preview" />}
        {p.showTripToggles && (
          <>
            <ControlButton label={S.toggleRotation} icon="rotate" onClick={p.onToggleRotation} highlighted={p.followHeading} testId="toggle-rotation" />
            <ControlButton label={S.toggleAutoZoom} icon="zoom" onClick={p.onToggleAutoZoom} highlighted={p.autoZoom} testId="toggle-auto-zoom" />
          </>
        )}
      </div>
      {p.offline && (
        <div data-testid="go" style={goPlace}>
          <GoButton onPressed={p.onGo} ref={p.goRef} />
        </div>
      )}
    </>
  );
}

/**
 * Zero inline insets, auto margins and a fit-content width together centre GO; without the width
 * the box would stretch across the map. Its zIndex of 6 keeps it above the columns' 5. Being a
 * const declared below MapControls is fine, because it is read only at render, after the module
 * has loaded.
 */
const goPlace: CSSProperties = { position: 'absolute', bottom: u(160), insetInline: 0, marginInline: 'auto', width: 'fit-content', zIndex: 6 };
