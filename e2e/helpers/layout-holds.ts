// Whether a screen's layout holds: every control the driver can use now (those of the open modal
// dialog, else of the open drawer, else of the page on top) is shown whole inside the viewport, or
// can be scrolled there by the driver; no box it sits in clips it; a tap at its centre reaches it;
// no text is cut or spills out of its box, and no figure is broken across two lines. Used at each text size, with the service's usual
// texts and with hostile ones (which may be cut, with an ellipsis, where they are too long).
import type { Page } from '@playwright/test';

export interface LayoutProblem {
  screen: string;
  what: string;
}

export interface LayoutOptions {
  /**
   * texts of the service (`.svc-text`) may be cut where they do not fit: true with 5,000-character
   * texts, false with the sandbox's own, which must show whole
   */
  serviceTextsMayBeCut?: boolean;
}

/** Waits for the sheet, page or dialog coming in, then lists what does not hold. */
export async function layoutHolds(page: Page, screen: string, options: LayoutOptions = {}): Promise<LayoutProblem[]> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  const found = await page.evaluate(inPage, { serviceTextsMayBeCut: options.serviceTextsMayBeCut ?? false });
  return found.map((what) => ({ screen, what }));
}

/** Runs in the page: Playwright sends the function's text, so it refers to nothing outside. */
function inPage({ serviceTextsMayBeCut }: { serviceTextsMayBeCut: boolean }): string[] {
  const out: string[] = [];
  const name = (el: Element | null): string => {
    if (!el) return 'nothing';
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
    return `<${el.localName}${id ? ` ${id}` : ''}${label ? ` "${label}"` : ''}>`;
  };
  const px = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} .. ${Math.round(r.right)},${Math.round(r.bottom)}`;

  // what the driver can reach now: a modal dialog shuts out the page, the open drawer the screen under it
  const modals = Array.from(document.querySelectorAll<HTMLElement>('dialog:modal'));
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.nav-page:not([data-hidden="true"])'));
  const top = pages.at(-1) ?? document.body;
  const scope = modals.at(-1) ?? top.querySelector<HTMLElement>('.drawer-panel') ?? top;

  // a folded sheet keeps its body below the screen until the driver opens it
  const folded = (el: Element) => {
    const sheet = el.closest('[data-testid="sliding-panel"]');
    return sheet !== null && sheet.getAttribute('data-position') !== '1.00' && el.closest('[data-testid="panel-body"]') !== null;
  };
  const scrollable = (el: Element) => {
    const s = getComputedStyle(el);
    return /(auto|scroll)/.test(s.overflowY) || /(auto|scroll)/.test(s.overflowX);
  };
  const clips = (el: Element) => {
    const s = getComputedStyle(el);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  };

  const controls = Array.from(
    scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="link"], [tabindex]:not([tabindex="-1"])',
    ),
  )
    // the map itself takes the focus for its keys, under its markers: a surface, not a control
    .filter((el) => !el.classList.contains('maplibregl-canvas'))
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !folded(el));

  // every box's scroll as the screen had it, put back once all is looked at
  const scrolled = new Map<Element, [number, number]>();
  for (const el of controls) {
    const what = name(el);
    if (el.getBoundingClientRect().width < 1 || el.getBoundingClientRect().height < 1) continue;
    // brought into view the way the driver would: by scrolling what scrolls (nothing moves when it is in view)
    const before = new Map<Element, [number, number]>();
    for (let a = el.parentElement; a; a = a.parentElement) before.set(a, [a.scrollTop, a.scrollLeft]);
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    for (const [a, at] of before) {
      if (a.scrollTop === at[0] && a.scrollLeft === at[1]) continue;
      if (!scrolled.has(a)) scrolled.set(a, at);
      if (!scrollable(a) && a !== document.scrollingElement) out.push(`${what} is reached only by scrolling ${name(a)}, which the driver cannot scroll`);
    }
    const r = el.getBoundingClientRect();
    if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1) {
      out.push(`${what} outside the screen (${px(r)})`);
      continue;
    }
    let clipped = false;
    for (let a = el.parentElement; a && a !== document.body && !clipped; a = a.parentElement) {
      if (!clips(a)) continue;
      const box = a.getBoundingClientRect();
      const left = box.left + a.clientLeft;
      const top = box.top + a.clientTop;
      if (r.left < left - 1 || r.top < top - 1 || r.right > left + a.clientWidth + 1 || r.bottom > top + a.clientHeight + 1) {
        out.push(`${what} (${px(r)}) cut by ${name(a)}`);
        clipped = true;
      }
    }
    if (clipped) continue;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const underOpenSheet = hit?.closest('[data-testid="sliding-panel"][data-position="1.00"]') && !el.closest('[data-testid="sliding-panel"]');
    if (!hit || (!el.contains(hit) && !underOpenSheet && !(el as HTMLInputElement).labels?.[0]?.contains(hit))) out.push(`${what} covered by ${name(hit)}`);
  }

  for (const [a, [top, left]] of scrolled) {
    a.scrollTop = top;
    a.scrollLeft = left;
  }

  // texts cut or spilling: a box narrower than its one line, or fewer lines than its text needs
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
    // a text only a screen reader reads (a live region, a hidden caption) sits in a 1-pixel box on purpose
    if (el.getClientRects().length === 0 || folded(el) || el.closest('svg, canvas, .maplibregl-map, .kit-sr-only')) continue;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden') continue;
    // a text the service sent may be too long for any box: shown cut on purpose (an ellipsis, a few lines), it holds
    const service = el.closest('.svc-text') !== null || el.querySelector('.svc-text') !== null;
    const cutOnPurpose = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    if (serviceTextsMayBeCut && (service || cutOnPurpose)) continue;
    const hasText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (hasText || el.localName === 'button') {
      const parent = el.parentElement!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) out.push(`the text of ${name(el)} is cut or spills (${el.scrollWidth} px in ${el.clientWidth})`);
      else if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) out.push(`the text of ${name(el)} needs more lines than it shows`);
      else if (s.position !== 'absolute' && s.position !== 'fixed' && (r.left < parent.left - 1 || r.right > parent.right + 1)) {
        out.push(`the text of ${name(el)} runs out of its box (${px(r)} in ${px(parent)})`);
      }
    }
    const input = el as HTMLInputElement;
    if ((el.localName === 'input' || el.localName === 'textarea') && input.placeholder && input.value === '') {
      canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (el.localName === 'input' && canvas.measureText(input.placeholder).width > room + 1) out.push(`the hint of ${name(el)} is cut ("${input.placeholder}")`);
    }
  }
  // a figure (an amount, a count, a time) is read on one line, never broken across two
  const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = texts.nextNode(); n; n = texts.nextNode()) {
    const el = n.parentElement;
    if (!el || el.getClientRects().length === 0 || folded(el) || el.closest('svg, .maplibregl-map')) continue;
    if (serviceTextsMayBeCut && el.closest('.svc-text')) continue;
    for (const m of n.textContent!.matchAll(/\d[\d,.:]*\d/g)) {
      const range = document.createRange();
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const lines = Array.from(range.getClientRects()).map((r) => r.top);
      if (lines.length > 1 && Math.max(...lines) - Math.min(...lines) > 2) out.push(`the figure ${m[0]} in ${name(el)} is broken across lines`);
    }
  }
  return out;
}
