import type { ReactNode } from 'react';

/** What a panel builder gives the sliding panel: its header and its body. */
export interface PanelContent {
  /** which panel, so the screen can tell a new panel from a rebuild of the same one */
  kind: 'idle' | 'offer' | 'pickup' | 'ride' | 'bill' | 'rating' | 'empty';
  title: string;
  titleColor: string;
  /** what stays in reach under the header while the panel is closed (the offer's answer) */
  peek?: ReactNode;
  body: ReactNode;
}
