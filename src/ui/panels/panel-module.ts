// What a bottom panel of the map screen is: one module that reads what it shows from the trip and
// lays it out. The map screen picks the module of the trip's panel from its table and mounts it.
import type { ReactNode } from 'react';
import type { UserData } from '@/domain/user-data';
import type { MapPageState } from '@/trip/map-page-state';
import type { Services } from '@/ui/services';
import type { HomeModels } from '@/ui/screens/home/home-models';
import { SPEECH_STRINGS } from '@/strings/speech';
import { COLOR } from '@/ui/theme';
import type { SlidingPanelController } from './sliding-panel-controller';

/** What a screen reader hears as a panel's step begins. */
export interface StepAnnouncement {
  /** the step: the words are said again only for another key */
  key: string;
  text: string;
  /** said at once, over what is being read (a new offer) */
  urgent?: boolean;
}

/** What a panel gives the sliding panel: its header and its body. */
export interface PanelContent {
  title: string;
  titleColor: string;
  /** what stays in reach under the header while the panel is closed (the offer's answer) */
  peek?: ReactNode;
  body: ReactNode;
  /** what the step is, said through the live region when it begins */
  spoken?: StepAnnouncement;
  /** a step without a main action of its own: its focus lands on the panel's header */
  focusHeader?: boolean;
}

/** What the map screen hands the panel on show. */
export interface PanelScreen {
  /** the trip's controller: where the trip stands, and every press */
  readonly state: MapPageState;
  readonly services: Services;
  readonly models: HomeModels;
  /** the request the trip's panels are about: the latest on the trip-event stream, else the hub client's */
  readonly event: UserData | null;
  /** the sliding panel the content goes in */
  readonly pc: SlidingPanelController;
  /** opens the driver's navigation app at the trip's next point; absent when there is none */
  readonly onNavigate?: () => void;
  /** opens the report on the rider */
  readonly openReport: () => void;
}

/**
 * A bottom panel: from the screen to its header and body. It may use hooks: the map screen mounts
 * one panel at a time, afresh for each kind.
 */
export type PanelModule = (screen: PanelScreen) => PanelContent;

/** The panel while a ride's meter is rebuilt: nothing to show yet. */
export const useEmptyPanel: PanelModule = () => ({ title: '', titleColor: COLOR.black, body: null });

/** A value of the service as the panels write it: nothing for none. */
export function shownText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A step's words as a screen reader says them: the texts without their edge blanks, one pause between. */
export function stepWords(...parts: readonly (string | null)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(SPEECH_STRINGS.separator);
}
