// The REST endpoints of the login and the token refresh (see endpoint.ts), part of the first
// download: the login screen needs them, and so does a start with a stored login. Those of a
// logged-in session, of a trip and of the records are in session-endpoints.ts, trip-endpoints.ts
// and record-endpoints.ts, which load with their operations after the login. The names are the
// service's own, misspellings included.
import { Account } from '../account';
import { AuthTokenModel } from '../auth-token-model';
import { isJsonObject } from '../record-codec';
import { BadAnswer, type Endpoint } from './endpoint';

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

export const ACCOUNT_ENDPOINT = {
  /** body {MobileNumber, Password, DeviceToken} */
  login: { method: 'POST', path: '/Account/LoginV2', answer: loginAnswer },
  /** body {id, refreshToken, accessToken} */
  refreshToken: { method: 'POST', path: '/Account/RefreshToken', answer: tokenPair },
} as const satisfies Record<string, Endpoint>;
