// Login, token refresh, the blocked check, the password change, daily figures and the version check.
import type { FastifyInstance } from 'fastify';
import { MIN_APP_VERSION, type World } from '../world.js';
import { authorise, badRequest, bearerToken, isObject, ownRecord } from './auth.js';
import { serve } from './serve.js';
import { ACCOUNT_ENDPOINT } from '../../src/domain/wire/account-endpoints.js';
import { SESSION_ENDPOINT } from '../../src/domain/wire/session-endpoints.js';

/**
 * Login and refresh work without a bearer token, since the app calls them to get one. The other
 * routes go through authorise, which has already sent the 400, 401 or 403 when it answers null, so
 * a handler then returns the reply and must not send again.
 */
export function registerAccountRoutes(api: FastifyInstance, world: World): void {
  serve(api, ACCOUNT_ENDPOINT.login, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return badRequest(reply, 'invalid body');
    const { MobileNumber, Password, DeviceToken } = body;
    // The loose != null lets DeviceToken be missing or null, while a number or object is refused.
    if (typeof MobileNumber !== 'string' || typeof Password !== 'string' || (DeviceToken != null && typeof DeviceToken !== 'string')) {
      return badRequest(reply, 'invalid body');
    }
    const driver = world.driverByNumber(MobileNumber);
    // 400, not 401: the app's client treats 401 as an expired token and would try a refresh.
    if (!driver || !world.checkPassword(driver.id, Password)) {
      return reply.code(400).send({ message: 'رقم الهاتف أو كلمة المرور غير صحيحة' });
    }
    // A missing, null or empty DeviceToken keeps the earlier one, so a login without push does not
    // cut the driver off from messages sent by driver id.
    driver.deviceToken = DeviceToken && DeviceToken.length > 0 ? DeviceToken : driver.deviceToken;
    const pair = world.issuePair(driver.id);
    return { token: pair.accessToken, ...driver.account, refreshToken: pair.refreshToken };
  });

  serve(api, ACCOUNT_ENDPOINT.refreshToken, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return badRequest(reply, 'invalid body');
    const { id, refreshToken, accessToken } = body;
    if (!Number.isInteger(id) || typeof refreshToken !== 'string' || typeof accessToken !== 'string') {
      return badRequest(reply, 'invalid body');
    }
    const pair = world.refresh(id as number, refreshToken, accessToken);
    if (!pair) return reply.code(403).send({ message: 'invalid refresh token' });
    return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  });

  serve(api, SESSION_ENDPOINT.checkIsBlocked, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    if (driver.blocked) return reply.code(403).send({ message: 'blocked' });
    return true;
  });

  serve(api, SESSION_ENDPOINT.updatePassword, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    const body = req.body;
    if (!isObject(body) || typeof body.newPassword !== 'string' || typeof body.oldPassword !== 'string') {
      return badRequest(reply, 'invalid body');
    }
    if (body.newPassword.length === 0) return badRequest(reply, 'empty password');
    // The old password is checked before anything changes, so a refused request leaves password
    // and tokens as they were.
    if (!world.checkPassword(driver.id, body.oldPassword)) return badRequest(reply, 'wrong password');
    world.setPassword(driver.id, body.newPassword);
    const token = world.issueAccessToken(driver.id);
    const used = bearerToken(req);
    // The reply carries only an access token, so the app goes on with the refresh token it holds.
    // The refresh route takes both tokens together, hence the rebinding from the access token of
    // this request to the new one.
    if (used) world.rebindRefreshTokens(driver.id, used, token);
    // The new access token, as a plain text body.
    return reply.type('text/plain; charset=utf-8').send(token);
  });

  serve(api, SESSION_ENDPOINT.start, ownRecord(world, (driver) => world.dailyFigures(driver)));

  serve(api, SESSION_ENDPOINT.checkVersion, async (req, reply) => {
    if (!authorise(world, req, reply)) return reply;
    return world.versionAllowed && compareVersions(req.params.version, MIN_APP_VERSION) >= 0;
  });
}

/** Dotted version texts compared part by part; a part that is not a number counts as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits, so "3-beta" counts as 3. Parts compare as numbers: "1.10"
  // against "1.9" gives 10 - 9 = 1, where a text comparison would put 1.10 first.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, so "1.2" equals "1.2.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
