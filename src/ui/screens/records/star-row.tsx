// A read-only row of five stars showing a rating of 0 to 5.
import { StarIcon } from './record-icons';

export function starFill(rating: unknown, index: number): number {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return Math.min(1, Math.max(0, value - index));
}

export function StarRow({ rating, size = 22, testId }: { rating: unknown; size?: number; testId?: string }) {
  const shown = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  return (
    // Stars fill from the start of the line: from the right in Arabic, so each star is mirrored too.
    <div data-testid={testId} data-rating={shown} role="img" aria-label={`${shown} / 5`} style={{ display: 'flex', gap: 2 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <StarIcon key={i} size={size} filled={starFill(rating, i)} style={{ transform: 'scaleX(-1)' }} />
      ))}
    </div>
  );
}
