// What a record list shows, from the list an endpoint gave (see src/data/fetch-outcome.ts).
import { isFailureValue } from '@/data/fetch-outcome';

/**
 * What a record list shows: its items; the empty text, when the service answered that there are
 * none; or that it could not be loaded (with a retry), when the empty list, or no list at all,
 * stands in for an answer the service did not give.
 */
export function listView(list: unknown): 'items' | 'empty' | 'failed' {
  if (!Array.isArray(list)) return 'failed';
  if (list.length > 0) return 'items';
  return isFailureValue(list) ? 'failed' : 'empty';
}
