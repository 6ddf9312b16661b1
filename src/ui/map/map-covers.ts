// The part of a map that the screen's panels leave free. A panel that lies over the map's lower
// edge marks itself with `data-map-cover`; the map measures how far up it reaches, at every change
// of the page's layout, and keeps its camera's free area above it.

export interface Cover {
  rect: DOMRect;
  /** the panel is drawn over the map: not one that holds it, nor one of a screen underneath */
  overMap: boolean;
}

/** How much of the map's bottom the covers hide, in CSS px. */
export function coveredBottom(map: DOMRect, covers: readonly Cover[]): number {
  let bottom = 0;
  for (const { rect, overMap } of covers) {
    if (!overMap) continue;
    const across = Math.min(rect.right, map.right) - Math.max(rect.left, map.left);
    const reachesBottom = rect.bottom >= map.bottom - 1;
    if (across < map.width / 2 || !reachesBottom) continue;
    bottom = Math.max(bottom, map.bottom - Math.max(rect.top, map.top));
  }
  return Math.max(0, Math.min(map.height, Math.round(bottom)));
}

/** Calls `onChange` with the covered height now and whenever it changes; the answer stops it. */
export function watchCovers(container: HTMLElement, onChange: (bottom: number) => void): () => void {
  let last = -1;
  let frame = 0;
  const measure = () => {
    frame = 0;
    const map = container.getBoundingClientRect();
    const covers = [...document.querySelectorAll<HTMLElement>('[data-map-cover]')].map((el) => {
      const rect = el.getBoundingClientRect();
      // what is on top just above the map's lower edge, in the middle of the stretch both share
      const x = (Math.max(rect.left, map.left) + Math.min(rect.right, map.right)) / 2;
      const top = document.elementFromPoint(x, map.bottom - 2);
      return { rect, overMap: !el.contains(container) && top !== null && el.contains(top) };
    });
    const bottom = coveredBottom(map, covers);
    if (bottom !== last) {
      last = bottom;
      onChange(bottom);
    }
  };
  const soon = () => {
    frame ||= requestAnimationFrame(measure);
  };
  const resize = new ResizeObserver(soon);
  resize.observe(container);
  // a panel that slides or grows changes its style or its content; the map's own markers move
  // on every frame of a camera animation and are no panel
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
