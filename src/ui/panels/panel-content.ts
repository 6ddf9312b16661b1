import type { ReactNode } from 'react';

/** What a panel builder gives the sliding panel: its header and its body. */
export interface PanelContent {
  /** which panel, so the screen can tell a new panel from a rebuild of the same one */
  kind: 'idle' | 'offer' | 'pickup' | 'ride' | 'bill' | 'rating' | 'empty';
  title: string;
  titleColor: string;
  body: ReactNode;
}
