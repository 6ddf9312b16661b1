// The rating panel: stars for the rider, or a report on the rider, or no rating at all.
import { useId, type RefCallback } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { FilledButton, OutlinedButton, Spinner } from './panel-parts';
import { stepWords, type PanelContent, type PanelScreen } from './panel-module';
import { useStepFocus } from '@/ui/kit/step-focus';
import { StarRating } from './star-rating';
import { COLOR, fs } from '@/ui/theme';

export interface RatingPanelProps {
  rating: number;
  busy: boolean;
  onRate: (stars: number) => void;
  onSubmit: () => void;
  /** leaves the rider unrated: the way out when the rating cannot be sent */
  onSkip: () => void;
  onReport: () => void;
  /** the stars, for the focus the step gives them */
  mainAction?: RefCallback<HTMLElement>;
}

/** The rating panel of the map screen: the stars chosen so far, the rating, the report or no rating. */
export function useRatingPanel({ state, services, openReport }: PanelScreen): PanelContent {
  const mainAction = useStepFocus('rating');
  return ratingPanel({
    rating: services.vm.riderRating,
    busy: state.isBusy,
    onRate: (n) => state.setRiderRating(n),
    onSubmit: () => void state.rateRider(),
    onSkip: () => void state.skipRating(),
    onReport: openReport,
    mainAction,
  });
}

export function ratingPanel(props: RatingPanelProps): PanelContent {
  return {
    title: S.ratingTitle,
    titleColor: COLOR.primary,
    body: <RatingBody {...props} />,
    spoken: { key: 'rating', text: stepWords(S.ratingTitle, T.rateYourRider) },
  };
}

function RatingBody(props: RatingPanelProps) {
  const questionId = useId();
  return (
    <div data-testid="rating-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'stretch' }}>
      <div id={questionId} style={{ fontWeight: 700, textAlign: 'center' }}>
        {S.ratingQuestion}
      </div>
      <StarRating value={props.rating} onChange={props.onRate} labelledBy={questionId} focusRef={props.mainAction} />
      <div style={{ fontSize: fs('caption'), color: COLOR.grey38, textAlign: 'center' }}>{S.ratingHint}</div>
      {props.busy ? <Spinner /> : <FilledButton label={S.rateRider} onClick={props.onSubmit} testId="rate-rider" />}
      <OutlinedButton label={S.reportRider} onClick={props.onReport} testId="report-rider" color={COLOR.danger} />
      {!props.busy && <OutlinedButton label={T.skipRating} onClick={props.onSkip} testId="skip-rating" color={COLOR.grey38} />}
    </div>
  );
}
