// The look the record and account screens share: the kit's green header (curved edge, back
// arrow, white title) and the screen's content below it.
import type { ReactNode } from 'react';
import { RecordHeader } from '@/ui/kit/record-header';
import { COLOR, u } from '@/ui/theme';

export interface RecordScreenFrameProps {
  title: string;
  onBack: () => void;
  /** more header content under the title row */
  headerExtra?: ReactNode;
  /** header height, design units */
  headerHeight?: number;
  /** the top bar's action, at the end of the title row */
  action?: ReactNode;
  /** the content scrolls as one list (otherwise it manages its own scrolling) */
  scroll?: boolean;
  background?: string;
  children: ReactNode;
  testId?: string;
}

export function RecordScreenFrame({ title, onBack, headerExtra, headerHeight = 110, action, scroll, background = COLOR.screen, children, testId }: RecordScreenFrameProps) {
  return (
    <div dir="rtl" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <RecordHeader title={title} onBack={onBack} height={headerHeight}>
        {action ? <div style={{ position: 'absolute', top: u(14), insetInlineEnd: u(10) }}>{action}</div> : null}
        {headerExtra}
      </RecordHeader>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: scroll ? 'auto' : 'hidden', position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
