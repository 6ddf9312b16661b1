// The account's endpoints of a logged-in session, loaded at their first use (after the login): the
// block check, the hub token's check, today's figures, the version check, and the password change
// with, after a change whose every answer was lost, the login that tells which password the
// service now holds.
import { SESSION_ENDPOINT as E, type StartCaptain } from '@/domain/wire/session-endpoints';
import { API_PATH } from '@/domain/wire/paths';
import { BadAnswer } from '@/domain/wire/endpoint';
import { API_STRINGS } from '@/strings/api';
import type { ApiCore } from './api-core';
import { authorisedCall, bearer, caller, failed, get, otherStatus, readForDriver } from './api-call';
import { HttpError, pathOf } from './http-client';
import { isDecided, sendKeyed } from './idempotency-keys';
import { PENDING_PASSWORD_KEY } from './shared-prefs-helper';

type PasswordAnswer = { kind: 'changed'; token: string | null } | { kind: 'failed' } | { kind: 'unanswered' };

/**
 * Changes the password; the answer is the new access token, stored when it is one. The caller
 * stores the password. A 200 is the server's word that the password changed, so it is true even
 * when its body brings no token (the refresh then buys one with the new password).
 *
 * When no answer comes back at all the service may have changed it anyway, and would then refuse
 * the stored one at the next silent login. The new password is kept aside (encrypted) and a login
 * finds out which of the two the service holds: true when it is the new one, which is then
 * stored. Undecided (still no answer), the next silent login settles it.
 */
export async function changePassword(core: ApiCore, newPassword: string, oldPassword: string): Promise<boolean> {
  // the account is read before the internet check: without one there is nothing to change, online or not
  const e = E.updatePassword;
  const answer = await authorisedCall(core, 'changePassword', { failure: () => ({ kind: 'failed' as const }) }, async ({ account, token }): Promise<PasswordAnswer> => {
    if (!(await core.online())) return { kind: 'failed' };
    try {
      const res = await sendKeyed(core, e.method, `${e.path}${account.id}`, { newPassword, oldPassword }, { headers: bearer(token) });
      return res.status === 200 ? { kind: 'changed', token: e.answer(res.data) } : { kind: 'failed' };
    } catch (error) {
      // a 200 whose body does not read is still the service's word that it changed
      if (error instanceof HttpError && error.status === 200) return { kind: 'changed', token: null };
      if (!(error instanceof HttpError) || isDecided(error)) throw error;
      core.fail('changePassword', error);
      return { kind: 'unanswered' };
    }
  });
  if (answer.kind === 'failed') return failed(e);
  if (answer.kind === 'unanswered') return settleUnansweredChange(core, newPassword);
  if (answer.token !== null) {
    try {
      await core.o.prefs.setUserToken(answer.token);
    } catch (error) {
      core.fail('changePassword: new token', error);
    }
  } else {
    core.fail('changePassword', new BadAnswer('no token text'));
  }
  return true;
}

/** Which password the service holds after a change without answer; true for the new one. */
async function settleUnansweredChange(core: ApiCore, newPassword: string): Promise<boolean> {
  try {
    await core.o.prefs.saveString(PENDING_PASSWORD_KEY, newPassword);
    // one quick try each: the change has already waited through its retries
    if (!(await core.relogin(core.plain))) return false;
    return (await core.o.prefs.getPassword()) === newPassword;
  } catch (e) {
    core.fail('changePassword: which password', e);
    return false;
  }
}

/**
 * The access token for the hub's next connection, checked with the service before any socket is
 * opened: a light authenticated request without retries (a reconnection attempt must not wait
 * for them), whose refresh layer renews the pair when the stored token has run out. The hub would
 * refuse an expired token, and a refused socket's address, token included, ends up in the
 * browser's console. Null when no socket should be opened: no network, or no valid token to be
 * had; when only the REST side is unwell, the current token, for the hub may still answer.
 */
export async function checkedAccessToken(core: ApiCore): Promise<string | null> {
  let path = '';
  try {
    const { account, token } = await caller(core);
    path = `${E.checkIsBlocked.path}${account.id}`;
    await get(core, path, token, { client: core.authorised });
  } catch (e) {
    const http = e instanceof HttpError ? e : null;
    // a blocked driver (the check's own 403) still has a valid token: the hub decides
    const blocked = http?.status === 403 && pathOf(http.request.url).endsWith(`${API_PATH}${path}`);
    if (!blocked) {
      core.fail('checkedAccessToken', e);
      const refused = http?.status === 401 || (http !== null && !pathOf(http.request.url).endsWith(`${API_PATH}${path}`));
      if (!http || refused || http.kind === 'connectionError') return null;
    }
  }
  const token = await core.freshAccessToken();
  return token === '' ? null : token;
}

/**
 * "true" may go online, "false" blocked, "No" offline or failed, null another status. Only the
 * block check's own 403 means blocked: a 403 of the token refresh behind it is a failure.
 */
export function isBlock(core: ApiCore): Promise<'true' | 'false' | 'No' | null> {
  const e = E.checkIsBlocked;
  const failure = () => failed(e);
  return authorisedCall<'true' | 'false' | 'No' | null>(core, 'isBlock', { offline: failure, failure }, async ({ account, token }) => {
    const path = `${e.path}${account.id}`;
    try {
      const res = await get(core, path, token);
      return res.status === 200 ? e.answer() : otherStatus(e);
    } catch (error) {
      if (error instanceof HttpError && error.status === 403 && pathOf(error.request.url).endsWith(`${API_PATH}${path}`)) return 'false';
      throw error;
    }
  });
}

/** Today's figures; all zeros on failure (a failure value). */
export function getStart(core: ApiCore): Promise<StartCaptain> {
  return readForDriver(core, 'getStart', E.start);
}

const PRIMARY_GREEN = '#489F46';

/** Whether this version may still be used; true whenever the check cannot be made. */
export async function getIsAvailableToUpdate(core: ApiCore): Promise<boolean> {
  const retryToast = () =>
    core.o.ui.toast(API_STRINGS.retryCheck, { durationSeconds: 7, background: PRIMARY_GREEN, color: '#FFFFFF', position: 'bottom' });
  if (!(await core.checkInternet())) {
    retryToast();
    return E.checkVersion.failure();
  }
  try {
    const token = await core.o.prefs.getToken();
    const res = await get(core, `${E.checkVersion.path}${encodeURIComponent(core.o.version)}`, token);
    // another status, an empty body, or a body that is not a boolean: the check failed
    if (res.status === 200 && res.data !== '') {
      try {
        return E.checkVersion.answer(res.data);
      } catch (e) {
        core.fail('getIsAvailableToUpdate', e);
      }
    }
    retryToast();
    return E.checkVersion.failure();
  } catch (e) {
    core.fail('getIsAvailableToUpdate', e);
    if (!(e instanceof HttpError)) retryToast();
    return E.checkVersion.failure();
  }
}
