// The curved lower edge of the green headers. The arc keeps radii 50 x 10: SVG scales radii that
// are too small to join the two end points up together until they just do, which is the rule
// this edge is drawn by, so the renderer does the scaling.

/** The clip path for a box of width w and height h, in the box's own pixels. */
export function headerCurvePath(w: number, h: number): string {
  const n = (v: number) => Number(v.toFixed(3));
  return `M0 0 L${n(w)} 0 L${n(w)} ${n(0.75 * h)} A50 10 0 0 1 0 ${n(0.5 * h)} Z`;
}

/**
 * The radii the arc is drawn with once scaled up as SVG does (section F.6.6 of SVG 1.1): the
 * ellipse grows, keeping its proportions, until it just reaches both end points.
 */
export function effectiveArcRadii(w: number, h: number, rx = 50, ry = 10): { rx: number; ry: number } {
  const dx = w / 2; // half the distance between (w, 0.75h) and (0, 0.5h), no rotation
  const dy = (0.75 * h - 0.5 * h) / 2;
  const lambda = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry);
  return lambda > 1 ? { rx: rx * Math.sqrt(lambda), ry: ry * Math.sqrt(lambda) } : { rx, ry };
}
