// The first screen's animation, played once. index.html already shows its first frame, drawn the
// same size at the same place, before any script runs; that copy goes once the animation has
// drawn the frame itself, so the picture does not move or flash. When the animation cannot be
// loaded or drawn the screen goes on at once rather than stay on a blank page.
import { useEffect, useRef } from 'react';
import type { Clock } from '@/platform/ports';
import { drawFrame, readAnimation, type DrawnPath, type VectorAnimation } from '@/ui/kit/vector-animation';

export const SPLASH_ANIMATION = 'assets/data.json';
/** The element of index.html that holds the first frame until the animation has drawn it. */
export const FIRST_FRAME_ID = 'first-frame';

const SVG = 'http://www.w3.org/2000/svg';
const dropFirstFrame = () => document.getElementById(FIRST_FRAME_ID)?.remove();

function paint(path: SVGPathElement, p: DrawnPath): void {
  path.setAttribute('d', p.d);
  path.setAttribute('transform', `matrix(${p.matrix.join(' ')})`);
  path.setAttribute('fill', p.fill);
  path.setAttribute('stroke', p.stroke);
  path.setAttribute('stroke-width', String(p.strokeWidth));
  path.setAttribute('stroke-linecap', p.lineCap);
  path.setAttribute('stroke-linejoin', p.lineJoin);
  path.setAttribute('opacity', String(p.opacity));
}

/** Draws the animation into the box; calls back once the last frame is reached. */
function play(box: HTMLElement, animation: VectorAnimation, clock: Clock, done: () => void): () => void {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${animation.w} ${animation.h}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.style.display = 'block';
  const paths = drawFrame(animation, animation.ip).map(() => svg.appendChild(document.createElementNS(SVG, 'path')));
  const draw = (frame: number) => drawFrame(animation, frame).forEach((p, n) => paths[n] && paint(paths[n], p));
  draw(animation.ip);
  box.appendChild(svg);
  const start = clock.elapsed();
  const frames = animation.op - animation.ip;
  let shown = animation.ip;
  let tick: number | null = null;
  // Whole frames at the animation's own rate: in-between frames would only double the work of a
  // phone that is starting the app at the same time. The display's frame callback paces the
  // drawing; the time comes from the clock.
  const step = () => {
    tick = null;
    const frame = Math.floor(((clock.elapsed() - start) / 1000) * animation.fr);
    if (frame >= frames) {
      draw(animation.op - 1);
      done();
      return;
    }
    if (animation.ip + frame !== shown) draw((shown = animation.ip + frame));
    tick = requestAnimationFrame(step);
  };
  tick = requestAnimationFrame(step);
  return () => {
    if (tick !== null) cancelAnimationFrame(tick);
    svg.remove();
  };
}

export function SplashAnimation({ clock, onComplete }: { clock: Clock; onComplete: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onComplete);
  done.current = onComplete;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let finished = false;
    let stop: (() => void) | null = null;
    const finish = () => {
      dropFirstFrame();
      if (finished) return;
      finished = true;
      done.current();
    };
    fetch(SPLASH_ANIMATION)
      .then((res) => {
        if (!res.ok) throw new Error(`animation: ${res.status}`);
        return res.json() as Promise<unknown>;
      })
      .then((json) => {
        if (finished) return;
        stop = play(container, readAnimation(json), clock, finish);
        // its first frame is on screen: index.html's copy of it can go
        dropFirstFrame();
      })
      .catch((e: unknown) => {
        console.warn(`splash animation not shown: ${e instanceof Error ? e.message : String(e)}`);
        finish();
      });
    return () => {
      finished = true;
      stop?.();
      dropFirstFrame();
    };
  }, [clock]);

  // a flex box: the svg is then laid out as a block, without the text line's descent below it,
  // which would make the box taller than wide and lift the picture off centre
  return <div ref={box} data-testid="splash-animation" style={{ display: 'flex', width: 'calc(100vw - 50px)', aspectRatio: '1 / 1' }} />;
}
