// The look the record and account screens share: a green header whose lower edge is cut by
// MyClipper, with the back arrow and a white title, and the screen's content below it.
import type { ReactNode } from 'react';
import { ClippedBox } from '@/ui/kit/clipped-box';
import { BackArrowIcon } from '@/ui/kit/icons';
import { fs, u } from '@/ui/theme';

export interface RecordScreenFrameProps {
  title: string;
  onBack: () => void;
  /** more header content under the title row */
  headerExtra?: ReactNode;
  /** the top bar's action, at the end of the title row */
  action?: ReactNode;
  /** the content scrolls as one list (otherwise it manages its own scrolling) */
  scroll?: boolean;
  background?: string;
  children: ReactNode;
  testId?: string;
}

export function RecordScreenFrame({ title, onBack, headerExtra, action, scroll, background = '#F4F6F3', children, testId }: RecordScreenFrameProps) {
  return (
    <div dir="rtl" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <ClippedBox style={{ flex: 'none', color: '#fff', paddingBottom: u(headerExtra ? 34 : 30) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(8), padding: `${u(12)} ${u(10)} ${u(4)}` }}>
          <button
            type="button"
            data-testid="back"
            aria-label="back"
            onClick={onBack}
            style={{ background: 'transparent', border: 'none', color: '#fff', padding: u(6), display: 'flex' }}
          >
            <BackArrowIcon />
          </button>
          <h1 data-testid="screen-title" style={{ flex: 1, margin: 0, fontSize: fs(20), fontWeight: 700, whiteSpace: 'pre' }}>
            {title}
          </h1>
          {action}
        </div>
        {headerExtra}
      </ClippedBox>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: scroll ? 'auto' : 'hidden', position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
