// The ratings summary of the account screen: how many of the completed trips the riders rated.
import { ACCOUNT_STRINGS } from '@/strings/account';

const round1 = (n: number): number => Math.round(n * 10) / 10;

export interface RatingShare {
  /** percent of completed trips that were rated, one decimal */
  completed: number;
  remaining: number;
}

/**
 * c = ratings / trips x 100 to one decimal, 0 without trips. The server can count more ratings
 * than completed trips (ratings of cancelled trips); the share is then held at 100 so the ring
 * stays a ring and "remaining" never goes negative.
 */
export function ratingShare(ratings: number, trips: number): RatingShare {
  const valid = Number.isFinite(ratings) && Number.isFinite(trips) && trips > 0 && ratings > 0;
  const completed = valid ? Math.min(100, round1((ratings / trips) * 100)) : 0;
  return { completed, remaining: round1(100 - completed) };
}

const whole = (n: number): number => (Number.isFinite(n) ? Math.round(n) : 0);

/** "N زبون تركو تقييم لك من أصل M" */
export function ratedOutOfText(ratings: number, trips: number): string {
  return `${whole(ratings)}${ACCOUNT_STRINGS.ratedOutOf}${whole(trips)}`;
}

/** The ring's middle label: "N/M " */
export function chartLabel(ratings: number, trips: number): string {
  return `${whole(ratings)}/${whole(trips)} `;
}
