// The green header of the record screens: a curved lower edge, a back arrow and a white title.
import type { ReactNode } from 'react';
import { useNavigator } from '@/ui/navigator/navigator-view';
import { KIT_STRINGS } from '@/strings/kit';
import { COLOR, fs, u } from '@/ui/theme';
import { ClippedBox } from './clipped-box';
import { BackArrowIcon } from './icons';

export interface RecordHeaderProps {
  title: string;
  /** defaults to closing the page */
  onBack?: () => void;
  /** design units */
  height?: number;
  /**
   * Rendered after the title row inside the same box, so they share its `height`, which is set
   * from the prop and does not grow with them.
   */
  children?: ReactNode;
}

/**
 * `height` is in design units and goes through `u()`, like the paddings. `flex: 'none'` keeps a
 * flex column from squeezing the header when the content below it is long.
 */
export function RecordHeader({ title, onBack, height = 120, children }: RecordHeaderProps) {
  // Called on each render, even when `onBack` is given, because a hook must not be conditional.
  // The navigator is used only when `onBack` is absent: the arrow then calls `pop()`.
  const nav = useNavigator();
  return (
    <ClippedBox style={{ height: u(height), flex: 'none', color: COLOR.white }}>
      <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: u(8), padding: `${u(14)} ${u(10)} 0` }}>
        <button
          type="button"
          aria-label={KIT_STRINGS.back}
          onClick={onBack ?? (() => nav.pop())}
          style={{ background: 'none', border: 'none', color: COLOR.white, padding: u(6), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minWidth: 48, minHeight: 48 }}
        >
          <BackArrowIcon size={24} />
        </button>
        <h1 style={{ margin: 0, fontSize: fs('heading'), fontWeight: 700, color: COLOR.white }}>{title}</h1>
      </div>
      {children}
    </ClippedBox>
  );
}
