// The company's emergency numbers as the service sends them: a JSON array of texts.
import { RecordError } from './record-error';

/**
 * The numbers of an answer, kept as sent, or a RecordError when the answer cannot serve an
 * emergency: not an array (a portal's page, null), an item that is not a text, or not one item
 * with a digit to dial (an empty list included).
 */
export function emergencyNumbersFromJson(json: unknown): string[] {
  if (!Array.isArray(json)) throw new RecordError('emergency numbers are not an array');
  if (!json.every((n) => typeof n === 'string')) throw new RecordError('an emergency number is not a text');
  const numbers = json as string[];
  if (!numbers.some((n) => /\d/.test(n))) throw new RecordError('no emergency number to dial');
  return [...numbers];
}
