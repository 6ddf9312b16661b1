// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MapControls, type MapControlsProps } from './map-controls';
import { MAP_STRINGS as S } from '@/strings/map';

// Tells React that act is in use here; without it each update would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Each case assigns its own root here, and the hook below unmounts it, so a case must not create a
 * second root before it ends.
 */
let root: Root | null = null;
afterEach(() => act(() => root?.unmount()));

const noop = () => {};
/**
 * The plain waiting state, which each case overrides in part. followHeading and autoZoom are true,
 * yet draw nothing until showTripToggles is on.
 */
const base: MapControlsProps = {
  offline: false,
  missedTripsCount: 0,
  showPathButton: false,
  isPreviewShown: false,
  showTripToggles: false,
  followHeading: true,
  autoZoom: true,
  onGo: noop,
  onMissedOffers: noop,
  onNotifications: noop,
  onShowPath: noop,
  onCurrentLocation: noop,
  onEmergency: noop,
  onCancelPreview: noop,
  onToggleRotation: noop,
  onToggleAutoZoom: noop,
};

/**
 * Lists the test ids on show. The two column wrappers are always drawn and say nothing about the
 * flags, so ids starting with 'controls-' are dropped. The host is never attached to the document,
 * which is enough for querySelectorAll.
 */
function shown(props: Partial<MapControlsProps>): string[] {
  const host = document.createElement('div');
  root = createRoot(host);
  // props is spread after base, so a case's value wins over the default.
  act(() => root!.render(<MapControls {...base} {...props} />));
  return [...host.querySelectorAll('[data-testid]')].map((e) => (e as HTMLElement).dataset.testid!).filter((id) => !id.startsWith('controls-'));
}

describe('map controls', () => {
  // The missed-offers button takes the place of notifications rather than joining it, which is why
  // the third case has no 'notifications'. Offline adds two ids: 'go' is the placing div, and
  // 'go-button' lies inside it.
  it.each([
    { name: 'waiting online', props: {}, ids: ['notifications', 'current-location', 'emergency'] },
    { name: 'offline', props: { offline: true }, ids: ['notifications', 'current-location', 'emergency', 'go', 'go-button'] },
    { name: 'one missed offer', props: { missedTripsCount: 1 }, ids: ['missed-offers', 'current-location', 'emergency'] },
    {
      name: 'on a trip with the camera moved',
      props: { showTripToggles: true, showPathButton: true },
      ids: ['notifications', 'current-location', 'emergency', 'show-path', 'toggle-rotation', 'toggle-auto-zoom'],
    },
    { name: 'previewing', props: { isPreviewShown: true }, ids: ['notifications', 'current-location', 'emergency', 'cancel-preview'] },
  ])('$name shows its buttons', ({ props, ids }) => {
    // Both lists are sorted, so the order on screen does not matter, but an extra, missing or
    // doubled button still fails the case.
    expect(shown(props).sort()).toEqual([...ids].sort());
  });

  it('shows the missed count as a badge', () => {
    const host = document.createElement('div');
    root = createRoot(host);
    act(() => root!.render(<MapControls {...base} missedTripsCount={1} />));
    expect(host.querySelector('.kit-badge')!.textContent).toBe('1');
    // The test id sits on the wrapping span, so the real button is looked up inside it. Its
    // accessible name must be the label, as the icon itself is hidden from screen readers.
    expect(host.querySelector('[data-testid="missed-offers"] button')!.getAttribute('aria-label')).toBe(S.missedOffers);
  });

  it('says whether each of the trip\'s two switches is on', () => {
    const host = document.createElement('div');
    root = createRoot(host);
    act(() => root!.render(<MapControls {...base} showTripToggles followHeading={false} autoZoom />));
    const pressed = (id: string) => host.querySelector(`[data-testid="${id}"] button`)!.getAttribute('aria-pressed');
    // A switch that is off must say 'false'. The null for current-location shows that a plain
    // button carries no aria-pressed at all, so it is not announced as a switch.
    expect([pressed('toggle-rotation'), pressed('toggle-auto-zoom'), pressed('current-location')]).toEqual(['false', 'true', null]);
  });
});
