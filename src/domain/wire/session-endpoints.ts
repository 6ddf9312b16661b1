// The REST endpoints of a logged-in session (see endpoint.ts): the block check, the password
// change, the figures of the day and the version check. They load with their operations after the
// login. The names are the service's own, misspellings included.
import { readRecord, type Schema } from '../record-codec';
import { BadAnswer, type Endpoint } from './endpoint';

/** The driver's figures of the day, as the service sends them; the failure value is all zeros. */
export interface StartCaptain {
  totalCompletTaxi: number | null;
  rate: number | null;
  moneyinDay: number | null;
}

/** The driver's daily figures under the name the service gives them. */
export type startCaptain = StartCaptain;

export const EMPTY_START: Readonly<StartCaptain> = Object.freeze({ totalCompletTaxi: 0, rate: 0, moneyinDay: 0 });

/** The figures as numbers (or null); a body of another shape fails them all. */
const START_SCHEMA = { totalCompletTaxi: 'number', rate: 'number', moneyinDay: 'number' } as const satisfies Schema;

/** The new access token, sent as a text body; null when the body holds none. */
function tokenText(data: unknown): string | null {
  return typeof data === 'string' && data.trim().length > 0 ? data.trim() : null;
}

function booleanAnswer(data: unknown): boolean {
  if (typeof data !== 'boolean') throw new BadAnswer('not a boolean');
  return data;
}

export const SESSION_ENDPOINT = {
  /** a 200 is the answer: the driver may go online; the check's own 403 means blocked */
  checkIsBlocked: {
    method: 'GET',
    path: '/Account/CheckIsBlocked/',
    param: 'id',
    answer: (): 'true' => 'true',
    failure: (): 'No' => 'No',
    otherStatus: () => null,
  },
  /** body {newPassword, oldPassword}; the answer is the new access token */
  updatePassword: { method: 'PUT', path: '/Captain/UpdatePasswordV2/', param: 'id', answer: tokenText, failure: () => false },
  start: { method: 'GET', path: '/MapCaptain/Start/', param: 'id', answer: (data: unknown): StartCaptain => readRecord('StartCaptain', data, START_SCHEMA), failure: (): StartCaptain => ({ ...EMPTY_START }) },
  /** whether this version may still be used; it may whenever the check cannot be made */
  checkVersion: { method: 'GET', path: '/Captain/CheckVersionV2/', param: 'version', answer: booleanAnswer, failure: () => true },
} as const satisfies Record<string, Endpoint>;
