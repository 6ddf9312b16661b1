/*
 * Checks the animation reader against the real splash asset and against small hand-made keyframes.
 * The asset tests parse the file, take one frame's paths from `drawFrame` and measure them with
 * `box`, while the easing and hold tests call `valueAt` directly. The refusal cases each change
 * one thing in a fresh copy of the asset and expect `readAnimation` to throw. Replacing the asset
 * can therefore fail tests here even when the reader has not changed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawFrame, readAnimation, valueAt } from './vector-animation';

const splash = () => readAnimation(JSON.parse(readFileSync('public/assets/data.json', 'utf8')));

/** The box a drawn path covers on the canvas: its path's corners through its matrix (no rotation here). */
function box(p: { d: string; matrix: number[] }) {
  // Takes every "x,y" pair in the path, curve control points included. For an ellipse these lie on
  // the edges of its bounding box, so the measure is exact; for other curves the box may come out
  // larger than the drawn shape.
  const pts = [...p.d.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
  const [a, b, c, d, e, f] = p.matrix;
  const xs = pts.map(([x, y]) => a * x + c * y + e);
  const ys = pts.map(([x, y]) => b * x + d * y + f);
  return { left: Math.min(...xs), top: Math.min(...ys), width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

/**
 * Runs one value from 0 at frame 0 to 100 at frame 10, so the result reads as percent of the way.
 * Both tangents sit on the first keyframe, since the reader takes a segment's easing from the
 * keyframe it leaves.
 */
const eased = (o: [number, number], i: [number, number], at: number) =>
  valueAt({ a: 1, k: [{ t: 0, s: [0], o: { x: [o[0]], y: [o[1]] }, i: { x: [i[0]], y: [i[1]] } }, { t: 10, s: [100] }] }, at)[0];

describe('the vector animation reader', () => {
  it('draws the first screen\'s first frame as index.html does: one green disc of radius 24 in the middle', () => {
    const animation = splash();
    // A frame also lists paths that cannot be seen, so those with no opacity, no fill or no width
    // are dropped before counting.
    const visible = drawFrame(animation, animation.ip).filter((p) => p.opacity > 0 && p.fill !== 'none' && box(p).width > 0);
    expect(visible).toHaveLength(1);
    expect(visible[0].fill).toBe('rgb(72,159,70)');
    const b = box(visible[0]);
    // A width of 48 is the radius of 24 twice, and 126 + 24 puts the centre at 150 on both axes.
    for (const [k, v] of Object.entries({ left: 126, top: 126, width: 48, height: 48 })) expect(b[k as keyof typeof b]).toBeCloseTo(v, 3);
  });

  it('ends with the pin in the middle of the full disc and the ring faded out', () => {
    const animation = splash();
    // `op` is exclusive: a layer that ends together with the animation already has opacity 0 at
    // `op` itself, so the last drawn frame is one before it.
    const last = drawFrame(animation, animation.op - 1);
    expect(last.map((p) => [p.fill, p.stroke])).toEqual([
      ['rgb(72,159,70)', 'none'],
      ['rgb(255,255,255)', 'none'],
      ['rgb(72,159,70)', 'none'],
      ['none', 'rgb(72,159,70)'],
    ]);
    // Paint order, bottom first: the reverse of the order in which the file lists its layers.
    const [disc, pin, dot, ring] = last;
    expect(box(disc).width).toBeCloseTo(200, 3);
    expect(box(pin).top + box(pin).height / 2).toBeGreaterThan(140);
    expect(box(dot).width).toBeCloseTo(26, 3);
    expect(ring.opacity).toBeLessThan(0.05);
    expect(ring.strokeWidth).toBe(6);
  });

  it.each([
    // a straight easing gives the straight line, a symmetric one its middle at the middle
    [[0, 0], [1, 1], 3, 30],
    [[0.42, 0], [0.58, 1], 5, 50],
    [[0.4, 0], [0.2, 1], 0, 0],
    [[0.4, 0], [0.2, 1], 10, 100],
  ] as [[number, number], [number, number], number, number][])('eases out %j, in %j: frame %i of 10 gives %i', (o, i, at, value) => {
    // The cases at frames 0 and 10 never reach the easing: `valueAt` returns the first or last
    // keyframe's value directly.
    expect(eased(o, i, at)).toBeCloseTo(value, 2);
  });

  it('holds before the first keyframe, after the last and through a held one', () => {
    // With `h: 1` the value stays 1 up to frame 9.9 and jumps to 2 exactly at frame 10, which
    // already belongs to the next keyframe.
    const k = { a: 1 as const, k: [{ t: 5, s: [1], h: 1 }, { t: 10, s: [2] }] };
    expect([0, 5, 9.9, 10, 20].map((f) => valueAt(k, f)[0])).toEqual([1, 1, 1, 2, 2]);
    // an easing that starts slow and ends fast stays under the straight line
    expect(eased([0.9, 0], [1, 1], 5)).toBeLessThan(40);
  });

  it('leaves a layer out of the frames outside its own, keeping its path', () => {
    const doc = JSON.parse(readFileSync('public/assets/data.json', 'utf8'));
    // The last listed layer is painted first, so its path is at index 0 of the frame. `ip` is
    // inclusive: hidden at 9, shown at 10.
    doc.layers[3].ip = 10;
    const animation = readAnimation(doc);
    expect(drawFrame(animation, 9)).toHaveLength(4);
    expect(drawFrame(animation, 9)[0].opacity).toBe(0);
    expect(drawFrame(animation, 10)[0].opacity).toBe(1);
  });

  it.each<[string, (doc: { layers: Record<string, unknown>[] } & Record<string, unknown>) => void]>([
    ['an image layer', (d) => (d.layers[0].ty = 2)],
    ['a parent layer', (d) => (d.layers[0].parent = 2)],
    ['a mask', (d) => (d.layers[0].hasMask = true)],
    ['a track matte', (d) => (d.layers[0].tt = 1)],
    ['a rectangle', (d) => ((d.layers[0].shapes as { it: { ty: string }[] }[])[0].it[0].ty = 'rc')],
    ['a skew', (d) => ((d.layers[0].ks as Record<string, unknown>).sk = { a: 0, k: 10 })],
    ['an animated path', (d) => ((d.layers[2].shapes as { it: { ks: { a: number } }[] }[])[0].it[0].ks.a = 1)],
    ['assets', (d) => (d.assets = [{ id: 'image_0' }])],
    ['no frames', (d) => (d.op = 0)],
  ])('refuses %s rather than draw it wrong', (_what, change) => {
    // Parsed anew for each case because `change` edits the document in place. The message is
    // matched too, so an accidental TypeError would not pass for a refusal.
    const doc = JSON.parse(readFileSync('public/assets/data.json', 'utf8'));
    change(doc);
    expect(() => readAnimation(doc)).toThrow(/does not draw/);
  });
});
