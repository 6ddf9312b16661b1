// The upper card: the driver's photo, the greeting with the name, the status line and the menu.
import { useLayoutEffect, useRef } from 'react';
import { RoundPhoto } from '@/ui/panels/panel-parts';
import { useServices } from '@/ui/services';
import { DRIVER_PHOTO_PLACEHOLDER, webPhotoUrl } from '@/ui/kit/web-photo-url';
import { HOME_STRINGS } from '@/strings/home';
import { ServiceText } from '@/ui/kit/service-text';
import { COLOR, fs } from '@/ui/theme';

/**
 * Both texts arrive ready to show, and the card formats neither. `account` may be present while
 * `fullName` is still null; that null goes on to `ServiceText` unchanged.
 */
export interface UpperCardProps {
  /** null until the account is loaded: the card is empty then */
  account: { fullName: string | null; pathPhotoCaptain: unknown } | null;
  /**
   * Drawn with `pre-wrap`, so line breaks in the text are kept and a long status makes the card
   * taller than its 62 px minimum.
   */
  statusText: string;
  /** "صباح الخير" or "مساء النور" */
  greeting: string;
  /**
   * Cannot fire while `account` is null, because the photo button is rendered only inside the
   * `account` branch.
   */
  onPhotoTap: () => void;
  /**
   * Bound by the same condition as the photo tap: until the account arrives there is no menu
   * button to press.
   */
  onMenu: () => void;
}

/** The card's height as designed: with one line of status at the design's text size. */
const CARD_HEIGHT = 62;
const GROWTH = '--upper-card-growth';

/**
 * The top of what hangs under the card (the columns of buttons, the ride's read-outs): `top` as
 * designed, lower by as much as the card has grown (a status on two lines, a large text).
 */
export function belowUpperCard(top: string): string {
  return `calc(${top} + var(${GROWTH}, 0px))`;
}

/** Keeps the card's growth on the screen it stands on, for what hangs under it. */
function useGrowthOnScreen(card: { current: HTMLDivElement | null }): void {
  useLayoutEffect(() => {
    const el = card.current;
    const screen = el?.parentElement;
    if (!el || !screen) return;
    const note = () => screen.style.setProperty(GROWTH, `${Math.max(0, el.offsetHeight - CARD_HEIGHT)}px`);
    note();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(note);
    ro.observe(el);
    return () => {
      ro.disconnect();
      screen.style.removeProperty(GROWTH);
    };
  }, [card]);
}

export function UpperCard({ account, statusText, greeting, onPhotoTap, onMenu }: UpperCardProps) {
  const { settings } = useServices();
  const ref = useRef<HTMLDivElement | null>(null);
  useGrowthOnScreen(ref);
  return (
    <div
      ref={ref}
      data-testid="upper-card"
      data-map-cover="top"
      style={{
        position: 'absolute',
        top: 8,
        insetInline: 8,
        minHeight: CARD_HEIGHT,
        background: COLOR.white,
        borderRadius: 14,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 10px',
        direction: 'rtl',
        zIndex: 10,
      }}
    >
      {account && (
        <>
          <button type="button" data-testid="driver-photo" aria-label={HOME_STRINGS.viewProfile} onClick={onPhotoTap} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}>
            <RoundPhoto src={webPhotoUrl(account.pathPhotoCaptain, settings.serviceBaseUrl)} placeholder={DRIVER_PHOTO_PLACEHOLDER} size={50} />
          </button>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="greeting" style={{ fontSize: fs('body'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {greeting} <ServiceText value={account.fullName} fit="inline" style={{ color: COLOR.primary }} />
            </div>
            {/* two lines at most: a car type the service names at length is cut, not grown over the map;
                the cut starts a little above the first line, so the marks over its letters stay whole */}
            <div
              data-testid="status-text"
              style={{
                fontWeight: 700,
                fontSize: fs('control'),
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                paddingTop: 6,
                marginTop: -6,
              }}
            >
              {statusText}
            </div>
          </div>
          <button
            type="button"
            aria-label={HOME_STRINGS.openMenu}
            data-testid="menu"
            onClick={onMenu}
            style={{ width: 48, height: 48, borderRadius: '50%', background: COLOR.primary, border: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 6h16M4 12h16M4 18h16" stroke={COLOR.white} strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </>
      )}
    </div>
  );
}
