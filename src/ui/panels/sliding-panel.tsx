// The sliding bottom panel of the map screen. Closed, only its header shows, and under it the part a
// panel keeps in reach (its peek); open, it is as tall as its content up to 75 % of the screen.
// Dragging the header moves it; a tap toggles it. To a screen reader it is a region named by its
// title, its header the button that opens and closes it.
import { useId, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type Ref } from 'react';
import { useStore } from '@/ui/kit/use-store';
import type { SlidingPanelController } from './sliding-panel-controller';
import { COLOR, fs } from '@/ui/theme';

/**
 * The header's height, the offset of the closed panel and the drag travel all use this number. If
 * they differed, the closed panel would hide part of its header or show part of its body.
 */
export const PANEL_HEADER_HEIGHT = 56;
/**
 * A press that moves less than this stays a tap: 5 px still toggles, 6 px starts a drag.
 */
const TAP_SLOP_PX = 6;

export interface SlidingPanelProps {
  controller: SlidingPanelController;
  title: string;
  titleColor: string;
  /** share of the screen's height the open panel may take */
  maxHeightFraction?: number;
  /** shown under the header whether the panel is open or closed */
  peek?: ReactNode;
  children?: ReactNode;
  /** the header, for the step that gives it the focus */
  headerRef?: Ref<HTMLDivElement>;
}

/**
 * One press, recorded at pointer down. Moves are measured from this start, not from the previous
 * move, so rounding does not add up. It is held in a ref because changing it needs no render.
 */
interface Drag {
  startY: number;
  startPosition: number;
  travel: number;
  moved: boolean;
}

export function SlidingPanel({ controller, title, titleColor, maxHeightFraction = 0.75, peek, children, headerRef }: SlidingPanelProps) {
  const position = useStore(controller);
  const titleId = useId();
  const bodyId = useId();
  const panelRef = useRef<HTMLDivElement | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);
  const peekHeight = usePeekHeight(panelRef, peek !== undefined && peek !== null);
  const shown = PANEL_HEADER_HEIGHT + peekHeight;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const height = panelRef.current?.getBoundingClientRect().height ?? 0;
    dragRef.current = {
      startY: e.clientY,
      startPosition: controller.panelPosition(),
      travel: Math.max(1, height - shown),
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag) return;
    const dy = e.clientY - drag.startY;
    if (!drag.moved && Math.abs(dy) < TAP_SLOP_PX) return;
    if (!drag.moved) setDragging(true);
    drag.moved = true;
    controller.setPosition(drag.startPosition - dy / drag.travel);
  };
  const onPointerUp = () => {
    const drag = dragRef.current;
    dragRef.current = null;
    if (!drag) return;
    setDragging(false);
    if (!drag.moved) controller.toggle();
    else if (controller.panelPosition() >= 0.5) controller.open();
    else controller.close();
  };

  return (
    <div
      ref={panelRef}
      role="region"
      aria-labelledby={titleId}
      data-testid="sliding-panel"
      // the map keeps its camera's free area above this panel
      data-map-cover=""
      data-position={position.toFixed(2)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: `${maxHeightFraction * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        background: COLOR.white,
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.18)',
        transform: `translateY(calc((100% - ${shown}px) * ${1 - position}))`,
        transition: dragging ? 'none' : 'transform 250ms ease-out',
        zIndex: 20,
        direction: 'rtl',
      }}
    >
      <div
        ref={headerRef}
        role="button"
        tabIndex={0}
        aria-expanded={position === 1}
        aria-controls={bodyId}
        data-testid="panel-header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') controller.toggle();
        }}
        style={{
          height: PANEL_HEADER_HEIGHT,
          flex: `0 0 ${PANEL_HEADER_HEIGHT}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          cursor: 'pointer',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ width: 40, height: 5, borderRadius: 3, background: COLOR.grey74 }} />
        <div
          id={titleId}
          data-testid="panel-title"
          style={{
            color: titleColor,
            fontWeight: 700,
            fontSize: fs('subtitle'),
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '92%',
          }}
        >
          {title}
        </div>
      </div>
      {peek !== undefined && peek !== null && (
        <div data-testid="panel-peek" data-peek="" style={{ flex: '0 0 auto', padding: '0 14px 8px' }}>
          {peek}
        </div>
      )}
      <div id={bodyId} data-testid="panel-body" style={{ overflowY: 'auto', flex: '1 1 auto', padding: '0 14px 14px' }}>
        {children}
      </div>
    </div>
  );
}

/** The peek's height as laid out, followed as it changes (a spinner in place of the buttons). */
function usePeekHeight(panelRef: { current: HTMLDivElement | null }, present: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = present ? panelRef.current?.querySelector<HTMLElement>('[data-peek]') : null;
    if (!el) {
      setHeight(0);
      return;
    }
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [panelRef, present]);
  return height;
}
