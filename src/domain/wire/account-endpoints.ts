// The REST endpoints of the login, the account and the session (see endpoint.ts). They are part of
// the first download: the login screen and the start of a logged-in session need them. Those of a
// trip and of the records are in trip-endpoints.ts and record-endpoints.ts, which load with their
// operations after the login. The names are the service's own, misspellings included.
import { Account } from '../account';
import { AuthTokenModel } from '../auth-token-model';
import { isJsonObject } from '../record-codec';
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

/** A login's answer: the account with its access token, and the refresh token beside it. */
export interface LoginAnswer {
  account: Account;
  token: string;
  refreshToken: string;
}

function loginAnswer(data: unknown): LoginAnswer {
  if (!isJsonObject(data)) throw new BadAnswer('login answer is not an object');
  const refreshToken = data.refreshToken;
  // the whole answer is read before anything is stored, so a bad one leaves the old login intact
  const account = Account.fromJson(data);
  if (typeof account.token !== 'string' || account.token.length === 0) throw new BadAnswer('login answer without token');
  if (typeof refreshToken !== 'string' && typeof refreshToken !== 'number') throw new BadAnswer('login answer without refresh token');
  return { account, token: account.token, refreshToken: String(refreshToken) };
}

function tokenPair(data: unknown): AuthTokenModel {
  const pair = AuthTokenModel.fromMap(data);
  if (pair.accessToken === null || pair.refreshToken === null) throw new BadAnswer('refresh without tokens');
  return pair;
}

/** The new access token, sent as a text body; null when the body holds none. */
function tokenText(data: unknown): string | null {
  return typeof data === 'string' && data.trim().length > 0 ? data.trim() : null;
}

function startFigures(data: unknown): StartCaptain {
  if (!isJsonObject(data)) throw new BadAnswer('figures are not an object');
  const field = (key: keyof StartCaptain): number | null => {
    const v = data[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadAnswer(`${key} is not a number`);
    return v;
  };
  return { totalCompletTaxi: field('totalCompletTaxi'), rate: field('rate'), moneyinDay: field('moneyinDay') };
}

function booleanAnswer(data: unknown): boolean {
  if (typeof data !== 'boolean') throw new BadAnswer('not a boolean');
  return data;
}

export const ACCOUNT_ENDPOINT = {
  /** body {MobileNumber, Password, DeviceToken} */
  login: { method: 'POST', path: '/Account/LoginV2', answer: loginAnswer },
  /** body {id, refreshToken, accessToken} */
  refreshToken: { method: 'POST', path: '/Account/RefreshToken', answer: tokenPair },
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
  start: { method: 'GET', path: '/MapCaptain/Start/', param: 'id', answer: startFigures, failure: (): StartCaptain => ({ ...EMPTY_START }) },
  /** whether this version may still be used; it may whenever the check cannot be made */
  checkVersion: { method: 'GET', path: '/Captain/CheckVersionV2/', param: 'version', answer: booleanAnswer, failure: () => true },
} as const satisfies Record<string, Endpoint>;
