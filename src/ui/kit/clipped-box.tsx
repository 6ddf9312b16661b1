// A box whose lower edge is cut by the header curve. The path is drawn in the box's measured pixels,
// so the arc's radii keep their 50 x 10 meaning at every size.
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { headerCurvePath } from './header-curve';
import { COLOR } from '@/ui/theme';

export interface ClippedBoxProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** the box's fill; the headers use the primary green */
  background?: string;
}

export function ClippedBox({ children, style, className, background = COLOR.primary }: ClippedBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const id = `header-curve-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      className={className}
      data-clip={size ? headerCurvePath(size.w, size.h) : undefined}
      style={{ position: 'relative', background, clipPath: size ? `url(#${id})` : undefined, ...style }}
    >
      {size && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true" focusable="false">
          <clipPath id={id} clipPathUnits="userSpaceOnUse">
            <path d={headerCurvePath(size.w, size.h)} />
          </clipPath>
        </svg>
      )}
      {children}
    </div>
  );
}
