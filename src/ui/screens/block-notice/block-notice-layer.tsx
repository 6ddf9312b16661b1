// The notice a blocked driver sees over everything: one full-screen overlay per block message,
// the latest on top, closed only by its button, which signs the driver out and restarts the app.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BlockNotice, FirebaseNotification } from '@/data/firebase-notification';
import { BLOCK_NOTICE_STRINGS } from '@/strings/block-notice';
import { COLOR, FONT_FAMILY, fs, u } from '@/ui/theme';
import { ModalDialog } from '@/ui/kit/modal-dialog';

export type BlockNoticeSource = Pick<FirebaseNotification, 'getBlockNotices' | 'subscribeBlockNotices' | 'acknowledgeBlock'>;

export function BlockNoticeLayer({ source }: { source: BlockNoticeSource }) {
  // React compares snapshots by identity, so getBlockNotices must return the same array until
  // something changes; a fresh array on each call would make it render over and over.
  const notices = useSyncExternalStore(
    (onChange) => {
      // The source returns an object with cancel, while React expects a plain function for
      // unsubscribing, hence the wrapper.
      const sub = source.subscribeBlockNotices(onChange);
      return () => sub.cancel();
    },
    () => source.getBlockNotices(),
  );
  return (
    <>
      {notices.map((notice) => (
        <BlockNoticeOverlay key={notice.key} notice={notice} onOk={() => void source.acknowledgeBlock()} />
      ))}
    </>
  );
}

/**
 * Several overlays can be mounted at once, so the heading's id carries the notice key to keep each
 * aria-labelledby pointing at its own heading. They share one zIndex, which leaves their stacking
 * to list order.
 */
function BlockNoticeOverlay({ notice, onOk }: { notice: BlockNotice; onOk: () => void }) {
  return (
    <ModalDialog
      data-testid="block-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`block-notice-heading-${notice.key}`}
      dir="rtl"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: FONT_FAMILY,
      }}
    >
      <div
        style={{
          background: COLOR.white,
          borderRadius: u(15),
          width: u(300),
          maxHeight: '85%',
          padding: u(20),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: u(12),
          boxShadow: '0 8px 30px rgba(0, 0, 0, 0.3)',
        }}
      >
        <div id={`block-notice-heading-${notice.key}`} style={{ color: COLOR.primary, fontWeight: 700, fontSize: fs('heading') }}>
          {BLOCK_NOTICE_STRINGS.heading}
        </div>
        <FittedLine text={notice.title} />
        <div
          data-testid="block-notice-body"
          style={{
            color: COLOR.grey46,
            fontSize: fs('caption'),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            unicodeBidi: 'isolate',
            overflowY: 'auto',
            minHeight: 0,
            textAlign: 'center',
            alignSelf: 'stretch',
          }}
        >
          {notice.body}
        </div>
        <button
          type="button"
          data-testid="block-notice-ok"
          onClick={onOk}
          style={{
            background: COLOR.primary,
            color: COLOR.white,
            border: 'none',
            borderRadius: u(8),
            padding: `${u(9)} ${u(30)}`,
            minHeight: 48,
            fontSize: fs('control'),
            fontWeight: 500,
          }}
        >
          {BLOCK_NOTICE_STRINGS.ok}
        </button>
      </div>
    </ModalDialog>
  );
}

/** One line of text, shrunk (never grown) to fit the width it is given. */
function FittedLine({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so long text isn't first seen at full
  // size.
  useLayoutEffect(() => {
    const fit = () => {
      const available = box.current?.clientWidth ?? 0;
      const needed = line.current?.scrollWidth ?? 0;
      // Text 400 px wide in a 300 px box gets 300 / 400 = 0.75. A box with no width yet keeps 1,
      // which also avoids a scale of 0. The transform doesn't change scrollWidth, so measuring
      // again while shrunk gives the same answer.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    // Without ResizeObserver the first measurement stands until the text changes.
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(fit);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} data-testid="block-notice-title" style={{ alignSelf: 'stretch', overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
      <span
        ref={line}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          unicodeBidi: 'isolate',
          fontSize: fs('title'),
          fontWeight: 500,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
