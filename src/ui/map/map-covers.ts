// The part of a map that the screen's own chrome leaves free. What lies over the map marks itself
// with `data-map-cover`: the bottom panel (no value, or "bottom"), the upper card and what hangs
// under it ("top"), the columns of buttons at the sides ("side"). The map measures how far each
// reaches into it, at every change of the page's layout and of a cover's size, and keeps its
// camera's free area, its framings and its compass inside what is left.
import type { Map as MlMap } from 'maplibre-gl';
import type { PaddingValue } from './map-types';

export type CoverEdge = 'bottom' | 'top' | 'side';

export interface Cover {
  rect: DOMRect;
  edge: CoverEdge;
  /** the cover is drawn over the map: not one that holds it, nor one of a screen underneath */
  overMap: boolean;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;
}

/** How far into the map the covers reach from each edge, in CSS px. */
export function coveredEdges(map: DOMRect, covers: readonly Cover[]): Insets {
  const out = { ...NO_INSETS };
  for (const { rect, edge, overMap } of covers) {
    const across = Math.min(rect.right, map.right) - Math.max(rect.left, map.left);
    const down = Math.min(rect.bottom, map.bottom) - Math.max(rect.top, map.top);
    if (!overMap || across <= 0 || down <= 0) continue;
    if (edge === 'bottom') {
      // a panel: across most of the map and down to its lower edge
      if (across < map.width / 2 || rect.bottom < map.bottom - 1) continue;
      out.bottom = Math.max(out.bottom, map.bottom - Math.max(rect.top, map.top));
    } else if (edge === 'top') {
      out.top = Math.max(out.top, Math.min(rect.bottom, map.bottom) - map.top);
    } else if ((rect.left + rect.right) / 2 < (map.left + map.right) / 2) {
      out.left = Math.max(out.left, Math.min(rect.right, map.right) - map.left);
    } else {
      out.right = Math.max(out.right, map.right - Math.max(rect.left, map.left));
    }
  }
  const bottom = clamp(out.bottom, map.height);
  const right = clamp(out.right, map.width);
  // what covers the map from above and below at once leaves the lower cover its room
  return { top: clamp(out.top, map.height - bottom), bottom, left: clamp(out.left, map.width - right), right };
}

const clamp = (v: number, max: number) => Math.max(0, Math.min(max, Math.round(v)));

function edgeOf(el: HTMLElement): CoverEdge {
  const v = el.dataset.mapCover;
  return v === 'top' || v === 'side' ? v : 'bottom';
}

/** A point where the cover itself is drawn: a column of buttons has gaps between them. */
function probePoint(el: HTMLElement, rect: DOMRect, map: DOMRect, edge: CoverEdge): { x: number; y: number } {
  const x = (Math.max(rect.left, map.left) + Math.min(rect.right, map.right)) / 2;
  if (edge === 'bottom') return { x, y: map.bottom - 2 };
  for (const child of el.children) {
    const r = child.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return { x, y: (Math.max(rect.top, map.top) + Math.min(rect.bottom, map.bottom)) / 2 };
}

/** Calls `onChange` with the covered insets now and whenever they change; the answer stops it. */
export function watchCovers(container: HTMLElement, onChange: (insets: Insets) => void): () => void {
  let last: Insets | null = null;
  let frame = 0;
  const measure = () => {
    frame = 0;
    const map = container.getBoundingClientRect();
    const covers = [...document.querySelectorAll<HTMLElement>('[data-map-cover]')].map((el) => {
      // a card whose text wraps grows without a change the page's observers see
      resize.observe(el);
      const rect = el.getBoundingClientRect();
      const edge = edgeOf(el);
      const at = probePoint(el, rect, map, edge);
      const top = rect.width > 0 && rect.height > 0 ? document.elementFromPoint(at.x, at.y) : null;
      return { rect, edge, overMap: !el.contains(container) && top !== null && el.contains(top) };
    });
    const insets = coveredEdges(map, covers);
    if (!last || !sameInsets(insets, last)) {
      last = insets;
      onChange(insets);
    }
  };
  const soon = () => {
    frame ||= requestAnimationFrame(measure);
  };
  const resize = new ResizeObserver(soon);
  resize.observe(container);
  // a panel that slides or grows changes its style or its content; the map's own markers move
  // on every frame of a camera animation and are no cover
  const mutations = new MutationObserver((records) => {
    if (records.some((r) => !container.contains(r.target))) soon();
  });
  mutations.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'data-position'] });
  document.addEventListener('transitionend', soon);
  window.addEventListener('resize', soon);
  measure();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    resize.disconnect();
    mutations.disconnect();
    document.removeEventListener('transitionend', soon);
    window.removeEventListener('resize', soon);
  };
}

/** the compass and the street map's notice keep this far inside the free area */
export const FREE_MARGIN = 8;

/**
 * The map's padding, the part its camera frames in: inside the screen's own padding and what the
 * panels, the upper card and the columns of buttons cover.
 */
export function paddingWithin(base: PaddingValue, cover: Insets): Insets {
  return {
    top: Math.max(base.top ?? 0, cover.top),
    bottom: (base.bottom ?? 0) + cover.bottom,
    left: Math.max(base.left ?? 0, cover.left),
    right: Math.max(base.right ?? 0, cover.right),
  };
}

/** Gives the map that padding, the compass standing in its corner; false when it had it already. */
export function padMap(map: MlMap, next: Insets, force: boolean): boolean {
  const now = { top: 0, bottom: 0, left: 0, right: 0, ...map.getPadding() };
  if (!force && sameInsets(now, next)) return false;
  map.setPadding(next);
  const corner = map.getContainer().querySelector<HTMLElement>('.maplibregl-ctrl-top-left');
  if (corner) {
    corner.style.top = `${next.top > 0 ? next.top + FREE_MARGIN : 0}px`;
    corner.style.left = `${next.left > 0 ? next.left + FREE_MARGIN : 0}px`;
  }
  return true;
}
