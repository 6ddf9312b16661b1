// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SlidingPanelController } from './sliding-panel-controller';
import { SlidingPanel } from './sliding-panel';
import { ReportDialog } from './report-dialog';
import { offerPanel, offerTexts, type OfferPanelProps } from './offer-panel';
import { pickupPanel } from './pickup-panel';
import { idlePanel } from './idle-panel';
import { ratingPanel } from './rating-panel';
import { StarRating, starAfterKey } from './star-rating';
import { MAP_STRINGS as S } from '@/strings/map';
import { REPORT_REASONS, TRIP_STRINGS as T } from '@/strings/trip';
import { UserData } from '@/domain/user-data';
import { billPanel } from './bill-panel';
import { ridePanel } from './ride-panel';
import { OnlineStatus } from '@/data/online-status';
import { TIME_ONLINE_KEY, TimeOnline, serviceDayKey } from '@/data/time-online';
import { FakeClock } from '@/platform/fake/fake-clock';

// React reads this global to decide whether state updates belong inside act. Without it, React
// warns that the environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One mounted tree is tracked per test. render fills both variables, tests reach for root to
 * re-render or unmount, and afterEach clears them so that nothing carries over.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Mounts into document.body rather than a detached element, because the tests below resolve ids
 * through document and read document.activeElement, which need connected nodes. act flushes the
 * first render and its effects, so the DOM can be queried as soon as this returns. A second call
 * overwrites root and host, so a test that mounts twice has to unmount the first root itself.
 */
function render(node: ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

// Unmounting goes through act so that effect clean-ups have run before the next test starts. The
// optional calls cover tests that never render, such as the ones that only drive the controller.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Searches the descendants of el, not el itself, and answers null when nothing matches, so tests
 * can assert absence as well. Passing an inner element narrows the search to one part of a panel.
 */
const byTestId = (el: ParentNode, id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

/**
 * The native click also toggles a checkbox and so reaches React's onChange. A null element throws
 * here, which fails the test at the missing control rather than at a later assertion.
 */
function click(el: Element | null) {
  act(() => (el as HTMLElement).click());
}

describe('SlidingPanelController', () => {
  // toggle acts only from the two ends: 0 becomes 1 and 1 becomes 0, while a panel caught midway
  // at 0.4 stays at 0.4.
  it.each([
    { from: 0, after: 1 },
    { from: 1, after: 0 },
    { from: 0.4, after: 0.4 },
  ])('header tap at $from leaves the panel at $after', ({ from, after }) => {
    const pc = new SlidingPanelController();
    pc.setPosition(from);
    pc.toggle();
    expect(pc.panelPosition()).toBe(after);
  });

  // 1.7 has to count as fully open and -3 as fully closed. At 0.5 both answers are false, so code
  // must not treat "not open" as "closed".
  it('holds drag positions within 0..1 and reports open and closed only at the ends', () => {
    const pc = new SlidingPanelController();
    pc.setPosition(1.7);
    expect(pc.isPanelOpen()).toBe(true);
    pc.setPosition(-3);
    expect(pc.isPanelClosed()).toBe(true);
    pc.setPosition(0.5);
    expect([pc.isPanelOpen(), pc.isPanelClosed()]).toEqual([false, false]);
  });
});

describe('SlidingPanel', () => {
  it('toggles on a tap of its header and shows the title with its blanks', () => {
    const pc = new SlidingPanelController();
    const el = render(
      <SlidingPanel controller={pc} title={S.offlineTitle} titleColor="red">
        body
      </SlidingPanel>,
    );
    const header = byTestId(el, 'panel-header')!;
    // The comparison is exact and textContent is not trimmed, so the two trailing blanks are part
    // of what is checked.
    expect(byTestId(el, 'panel-title')!.textContent).toBe('أنت غير متصل  ');
    // Both events carry the same clientY, so the pointer travels no distance and the gesture
    // counts as a tap, not a drag. They must bubble because React listens at the root container,
    // not on the header.
    const tap = () =>
      act(() => {
        header.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100 }));
        header.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 100 }));
      });
    tap();
    expect(pc.isPanelOpen()).toBe(true);
    expect(byTestId(el, 'sliding-panel')!.dataset.position).toBe('1.00');
    tap();
    expect(pc.isPanelClosed()).toBe(true);
  });

  it('is a region named by its title, its header saying whether it is open', () => {
    const pc = new SlidingPanelController();
    const el = render(
      <SlidingPanel controller={pc} title={S.pickupTitle} titleColor="green">
        body
      </SlidingPanel>,
    );
    const region = el.querySelector('[role="region"]')!;
    // The label is resolved through its id the way assistive technology does it, so this fails if
    // the id dangles, not only if the attribute is missing.
    expect(document.getElementById(region.getAttribute('aria-labelledby')!)!.textContent).toBe(S.pickupTitle);
    const header = byTestId(el, 'panel-header')!;
    expect(document.getElementById(header.getAttribute('aria-controls')!)).toBe(byTestId(el, 'panel-body'));
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // Opening comes from the controller, outside any event of the component. The header must still
    // re-render, which shows that the component follows the controller's changes.
    act(() => pc.open());
    expect(header.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('what a screen reader hears as each panel\'s step begins', () => {
  const noop = () => {};
  // The figures shared by both bill cases, each of which adds its own due row. The cost of 2500
  // less the discount of 300 gives the 2200 used as the amount due.
  const bill = { duration: '13', distance: '4.8', cost: '2500', discount: '300' };
  // Each content is a function, so a panel is built inside its own test and a failure there is
  // reported under that case's name. Only the returned description is examined and no body is
  // mounted, which is why null can be passed for timeOnline.
  it.each([
    { name: 'offline', content: () => idlePanel({ offline: true, figures: null, timeOnline: null as never, onStop: noop }), key: 'offline', text: 'أنت غير متصل', header: false },
    { name: 'online', content: () => idlePanel({ offline: false, figures: null, timeOnline: null as never, onStop: noop }), key: 'online', text: 'انت متصل، بانتظار الطلبات', header: true },
    {
      name: 'on the way to the rider',
      content: () => pickupPanel({ riderName: 'x', riderPhoto: null, busy: false, onArrived: noop, onCall: noop, onCancel: noop }),
      key: 'pickup',
      text: 'الزبون في انتظارك، رائع ! اذهب إلى نقطة اللقاء',
      header: false,
    },
    {
      name: 'riding',
      content: () => ridePanel({ tripId: '7001', tripKind: 'اقتصادي - فوري', estimate: null, busy: false, waitText: null, onEnd: noop }),
      key: 'ride',
      text: 'في توصيلة، رائع ! اذهب إلى الوجهة',
      header: false,
    },
    {
      name: 'the bill being fetched',
      // While due still holds the please-wait text, the spoken words stop at the title and the key
      // is plain "bill".
      content: () => billPanel({ rows: { ...bill, due: T.pleaseWait }, busy: false, waitText: T.billFetching, canConfirm: false, onConfirm: noop }),
      key: 'bill',
      text: 'فاتورة الطلب، شكراً لخدمتك الرائعة!',
      header: false,
    },
    {
      name: 'the bill in, with the amount to collect',
      // Once due is a real amount the key changes to "bill:due" and the sum is added to the words,
      // so the two stages of one panel can be told apart by key.
      content: () => billPanel({ rows: { ...bill, due: '2200' }, busy: false, waitText: null, canConfirm: true, onConfirm: noop }),
      key: 'bill:due',
      text: 'فاتورة الطلب، شكراً لخدمتك الرائعة!، القيمة الواجب دفعها 2200 ل.س',
      header: false,
    },
    {
      name: 'the rating',
      content: () => ratingPanel({ rating: 0, busy: false, onRate: noop, onSubmit: noop, onSkip: noop, onReport: noop }),
      key: 'rating',
      text: 'الخطوة 4  (التقييم )، قم بتقييم زبونك',
      header: false,
    },
  ])('$name', ({ content, key, text, header }) => {
    const c = content();
    // toEqual ignores properties that are undefined, so a panel may leave urgent out, but one that
    // set it to true would fail here.
    expect(c.spoken).toEqual({ key, text });
    // focusHeader is optional and its absence counts as false. In this table only the online panel
    // asks for it.
    expect(c.focusHeader ?? false).toBe(header);
  });

  it('an offer, at once, by its trip', () => {
    const c = offerPanel({
      texts: offerTexts(new UserData({ requestedCarTypeName: 'VIP' })),
      busy: false,
      from: null,
      to: null,
      current: null,
      approach: null,
      styleUrl: 'assets/map-style.json',
      clock: new FakeClock(),
      onAccept: noop,
      onReject: noop,
      onPreview: noop,
      tripId: '77',
      spokenText: 'طلب جديد، من الشعلان إلى المزة',
    });
    // The key contains the trip id, so offers for two different trips have different keys. The
    // text is the given spokenText unchanged, and urgent is set, unlike in the panels above.
    expect(c.spoken).toEqual({ key: 'offer:77', text: 'طلب جديد، من الشعلان إلى المزة', urgent: true });
  });
});

describe('StarRating', () => {
  it.each([
    // the line runs right to left: the left arrow leads on, the right one back
    { key: 'ArrowLeft', from: 1, to: 2 },
    { key: 'ArrowDown', from: 4, to: 5 },
    { key: 'ArrowLeft', from: 5, to: 1 },
    { key: 'ArrowRight', from: 3, to: 2 },
    { key: 'ArrowUp', from: 1, to: 5 },
    { key: 'Home', from: 4, to: 1 },
    { key: 'End', from: 2, to: 5 },
    { key: 'Enter', from: 2, to: null },
  ])('$key from star $from leads to $to', ({ key, from, to }) => {
    // The third argument is the number of stars. Movement wraps at both ends: ArrowLeft from 5
    // gives 1 and ArrowUp from 1 gives 5. A key that moves nothing, such as Enter, gives null.
    expect(starAfterKey(key, from, 5)).toBe(to);
  });

  it('is one stop in the focus order, the chosen star, and the arrows choose and move the focus', () => {
    const chosen: number[] = [];
    // onChange only records the number and never feeds it back, so the shown value changes only
    // when the test renders again.
    const stars = (value: number) => <StarRating value={value} onChange={(n) => chosen.push(n)} />;
    const el = render(stars(0));
    const tabbable = () => Array.from(el.querySelectorAll('[role="radio"]')).map((s) => (s as HTMLElement).tabIndex);
    // With a value of 0 no star is checked, yet the first one keeps tabIndex 0. Otherwise the
    // keyboard could not enter the group at all.
    expect(tabbable()).toEqual([0, -1, -1, -1, -1]);
    expect(el.querySelector('[aria-checked="true"]')).toBeNull();
    expect(byTestId(el, 'star-5')!.getAttribute('aria-label')).toBe('تقييم 5 من 5');
    // Rendering on the same root updates the mounted component instead of replacing it, so the tab
    // stop has to move from star 1 to star 3.
    act(() => root!.render(stars(3)));
    expect(tabbable()).toEqual([-1, -1, 0, -1, -1]);
    expect(byTestId(el, 'star-3')!.getAttribute('aria-checked')).toBe('true');
    // ArrowLeft on star 3 reports 4 and puts the focus on star 4, although the value passed in is
    // still 3. The focus therefore does not wait for the parent to accept the choice.
    act(() => byTestId(el, 'star-3')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
    expect(chosen).toEqual([4]);
    expect(document.activeElement).toBe(byTestId(el, 'star-4'));
  });
});

describe('ReportDialog', () => {
  it('ticks at most one reason and shows the text field only for another reason', () => {
    const el = render(<ReportDialog onSend={() => false} onClose={() => {}} />);
    click(byTestId(el, 'reason-bad'));
    click(byTestId(el, 'reason-other'));
    // The list follows the order of REPORT_REASONS, where "other" is last. The earlier tick on
    // "bad" must be gone, leaving only the fourth entry true.
    const ticked = REPORT_REASONS.map((r) => (byTestId(el, `reason-${r.id}`) as HTMLInputElement).checked);
    expect(ticked).toEqual([false, false, false, true]);
    expect(byTestId(el, 'report-text')).not.toBeNull();
    click(byTestId(el, 'reason-other'));
    expect(byTestId(el, 'report-text')).toBeNull();
  });

  it('stays open after a failed send and sends the edited text on retry', async () => {
    // The first send answers false and the second true, which covers the retry path within one
    // mounted dialog.
    const onSend = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const onClose = vi.fn();
    const el = render(<ReportDialog onSend={onSend} onClose={onClose} />);
    click(byTestId(el, 'reason-other'));
    const type = (value: string) => {
      const area = byTestId(el, 'report-text') as HTMLTextAreaElement;
      act(() => {
        // React remembers the last value assigned through the element's own value property and
        // skips onChange when the input event brings nothing new. Calling the prototype's setter
        // goes around that record, so the event counts as real typing.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
        setter.call(area, value);
        area.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    type('first');
    // The async form of act waits for the onSend promise and the state updates after it. A plain
    // act could return while the dialog was still sending, with the button disabled for the second
    // press.
    await act(async () => byTestId(el, 'report-send')!.click());
    expect(onClose).not.toHaveBeenCalled();
    type('second');
    await act(async () => byTestId(el, 'report-send')!.click());
    // The second call still carries "other", so a failed send keeps the tick, and the text field
    // stays available for editing.
    expect(onSend.mock.calls).toEqual([
      ['other', 'first'],
      ['other', 'second'],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('panels', () => {
  // The base offer that the tests below pass as it is or spread with a change. Its names contain
  // markup on purpose, and approach has road set to false, which leads to the straight-line
  // wording.
  const offer: OfferPanelProps = {
    texts: offerTexts(new UserData({ requestedCarTypeName: '<b>VIP</b>', localFrom: '<img src=x onerror=alert(1)>', exvalue: '1500', extime: '150', exdestance: '4.2' })),
    busy: false,
    from: null,
    to: null,
    current: null,
    approach: { metres: 1200, seconds: 216, road: false },
    styleUrl: 'assets/map-style.json',
    clock: new FakeClock(),
    onAccept: () => {},
    onReject: () => {},
    onPreview: () => {},
  };

  it('shows markup from the server as plain text', () => {
    const content = offerPanel(offer);
    // The title keeps the markup as ordinary characters in a string. Escaping is left to React,
    // which renders strings as text nodes, so the img query below must find nothing.
    expect(content.title).toBe(' طلب <b>VIP</b> متوفر ');
    const el = render(content.body);
    expect(byTestId(el, 'offer-from')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('img[src="x"]')).toBeNull();
    expect(byTestId(el, 'offer-cost-value')!.textContent).toBe('1500.0 ل.س ');
  });

  it('keeps the answer and the rider\'s distance under the title of a folded panel', () => {
    const pc = new SlidingPanelController();
    const content = offerPanel(offer);
    const el = render(
      <SlidingPanel controller={pc} title={content.title} titleColor={content.titleColor} peek={content.peek}>
        {content.body}
      </SlidingPanel>,
    );
    expect(pc.isPanelClosed()).toBe(true);
    const peek = byTestId(el, 'panel-peek')!;
    expect(byTestId(peek, 'accept')).not.toBeNull();
    expect(byTestId(peek, 'reject')).not.toBeNull();
    // 1200 metres are shown as 1.2 km, and 216 seconds, which are 3.6 minutes, as 4 minutes.
    expect(byTestId(peek, 'offer-approach-value')!.textContent).toBe('4 د · 1.2 كم بخط مستقيم');
    // the body, which the folded panel hides, holds neither
    expect(byTestId(byTestId(el, 'panel-body')!, 'accept')).toBeNull();
  });

  // The offer keeps its answer buttons in peek while the other two panels keep theirs in body, so
  // each case picks the part to mount.
  it.each([
    { name: 'offer', node: () => offerPanel({ ...offer, busy: true }).peek, buttons: ['accept', 'reject'] },
    {
      name: 'rating',
      node: () => ratingPanel({ rating: 0, busy: true, onRate: () => {}, onSubmit: () => {}, onSkip: () => {}, onReport: () => {} }).body,
      buttons: ['rate-rider'],
    },
    {
      name: 'pickup',
      node: () =>
        pickupPanel({ riderName: 'x', riderPhoto: null, busy: true, onArrived: () => {}, onCall: () => {}, onCancel: () => {} }).body,
      buttons: ['arrived'],
    },
  ])('a busy $name panel shows the progress circle instead of its action', ({ node, buttons }) => {
    const el = render(node());
    expect(byTestId(el, 'busy')).not.toBeNull();
    for (const b of buttons) expect(byTestId(el, b)).toBeNull();
  });

  it('shows the stop button only while online, and the time online today in whole minutes', () => {
    const figures = { money: '0 ل.س', rate: '4.5/5', trips: '3' };
    const clock = new FakeClock();
    // The entry is filed under the service day of the same clock that TimeOnline receives,
    // otherwise it would not count as today's. It holds 125 minutes and 59 seconds, or 7,559,000
    // ms, and must read as 2 hours 05 minutes: the spare seconds are dropped and the minutes
    // padded to two digits.
    const stored = new Map([[TIME_ONLINE_KEY, JSON.stringify({ days: { [serviceDayKey(clock.now())]: { ms: (2 * 60 + 5) * 60_000 + 59_000, reminders: 0 } } })]]);
    const timeOnline = new TimeOnline({
      online: new OnlineStatus(),
      clock,
      serviceTime: clock,
      store: { peekString: (k) => stored.get(k) ?? null, saveString: async (k, v) => void stored.set(k, v) },
    });
    let el = render(idlePanel({ offline: true, figures, timeOnline, onStop: () => {} }).body);
    expect(byTestId(el, 'stop-button')).toBeNull();
    expect(byTestId(el, 'online-today-value')!.textContent).toBe('2 س 05 د');
    // The first tree is unmounted by hand because the next render replaces root, and afterEach
    // would then reach only the second one.
    act(() => root!.unmount());
    el = render(idlePanel({ offline: false, figures, timeOnline, onStop: () => {} }).body);
    expect(byTestId(el, 'stop-button')!.textContent).toBe('توقف');
    expect(byTestId(el, 'stat-rate-value')!.textContent).toBe('4.5/5');
  });
});

describe('panels that wait for the service', () => {
  const rows = { duration: '13', distance: '4.8', cost: T.pleaseWait, discount: T.pleaseWait, due: T.pleaseWait };

  // The wait text and the confirm button are independent: the middle case shows both, so a driver
  // can press again while an earlier confirmation waits.
  it.each([
    { name: 'the bill being fetched', waitText: T.billFetching, canConfirm: false },
    { name: 'a confirmation waiting for its answer', waitText: T.paymentWaits, canConfirm: true },
    { name: 'a bill to confirm', waitText: null, canConfirm: true },
  ])('bill panel: $name', ({ waitText, canConfirm }) => {
    const onConfirm = vi.fn();
    const el = render(billPanel({ rows, busy: false, waitText, canConfirm, onConfirm }).body);
    // A missing element is turned into null, so one assertion covers both the cases with a text
    // and the case that must show none.
    expect(byTestId(el, 'bill-wait')?.textContent ?? null).toBe(waitText);
    expect(byTestId(el, 'confirm-payment') !== null).toBe(canConfirm);
    if (canConfirm) click(byTestId(el, 'confirm-payment'));
    expect(onConfirm).toHaveBeenCalledTimes(canConfirm ? 1 : 0);
  });

  it('ride panel: an end of the ride that waits says so and can be pressed again', () => {
    const onEnd = vi.fn();
    // busy is false here on purpose: the busy panel swaps the button for the progress circle, and
    // then there would be nothing to press again.
    const el = render(ridePanel({ tripId: '7001', tripKind: 'اقتصادي - فوري', estimate: null, busy: false, waitText: T.arrivalWaits, onEnd }).body);
    expect(byTestId(el, 'ride-wait')!.textContent).toBe(T.arrivalWaits);
    click(byTestId(el, 'end-ride'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
