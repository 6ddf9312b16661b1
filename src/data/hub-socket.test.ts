/*
 * Checks that the access token stays out of log lines and that a socket constructor taking headers
 * receives it in the address instead. The log cases give HubLogger a fixed clock and an array as
 * its sink, so written lines can be compared directly. The socket cases wrap a class that only
 * records its arguments, so no connection is opened.
 */
import { describe, expect, it } from 'vitest';
import { LogLevel } from '@microsoft/signalr';
import { HubLogger, queryTokenWebSocket, redactSecrets } from './hub-socket';

describe('hub log', () => {
  // The characters +, / and = change under encodeURIComponent, so the raw and encoded forms differ
  // and each needs its own check.
  const token = 'eyJhbGciOi.J9-x_y~z+/=';
  it.each([
    // what the client logs in a browser, where the token is part of the socket address
    [`WebSocket connected to wss://svc.example/captainApiHub/Location?access_token=${encodeURIComponent(token)}.`],
    [`Failed to start the connection: wss://h/captainApiHub/Location?id=1&access_token=${token}#x`],
    [`Authorization: Bearer ${token}`],
  ])('never prints the token: %s', (line) => {
    const lines: string[] = [];
    // Date.UTC counts months from 0, so these arguments give 1 January, 09:00.
    new HubLogger(() => Date.UTC(2024, 0, 1, 9), (l) => lines.push(l)).log(LogLevel.Information, line);
    expect(lines[0]).toMatch(/^INFO: 2024-01-01T09:00:00\.000Z: /);
    expect(lines[0]).not.toContain(token);
    expect(lines[0]).not.toContain(encodeURIComponent(token));
    expect(redactSecrets(line)).toContain('[redacted]');
  });

  it('logs every level, trace included', () => {
    const lines: string[] = [];
    const logger = new HubLogger(() => 0, (l) => lines.push(l));
    for (const level of [LogLevel.Trace, LogLevel.Debug, LogLevel.Warning, LogLevel.Error, LogLevel.Critical]) logger.log(level, 'm');
    // The time holds colons too; only the part before the first one is the level name.
    expect(lines.map((l) => l.split(':')[0])).toEqual(['TRACE', 'DEBUG', 'WARNING', 'ERROR', 'CRITICAL']);
  });

  it('in a production build keeps warnings and errors only, still without the token', () => {
    const lines: string[] = [];
    const logger = new HubLogger(() => 0, (l) => lines.push(l), 'warnings');
    for (const level of [LogLevel.Trace, LogLevel.Debug, LogLevel.Information]) logger.log(level, `access_token=${token}`);
    logger.log(LogLevel.Warning, 'w');
    logger.log(LogLevel.Error, `failed: wss://h/hub?access_token=${token}`);
    expect(lines.map((l) => l.split(':')[0])).toEqual(['WARNING', 'ERROR']);
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('query token socket', () => {
  class Recorder {
    /**
     * Reached through the wrapper by static inheritance, since the wrapper extends this class.
     */
    static OPEN = 1;
    constructor(
      readonly url: string,
      readonly protocols?: unknown,
      readonly options?: { headers?: Record<string, string> },
    ) {}
  }
  const Wrapped = queryTokenWebSocket(Recorder) as typeof Recorder;

  it('moves the bearer header into the access_token query, URL-encoded', () => {
    const s = new Wrapped('ws://h/hub', undefined, { headers: { Authorization: 'Bearer a+b/c=', 'User-Agent': 'x' } });
    expect(s.url).toBe('ws://h/hub?access_token=a%2Bb%2Fc%3D');
    expect(s.options?.headers).toEqual({ 'User-Agent': 'x' });
    // An address that already has a query is extended with &, as a second ? would not start a new
    // parameter.
    expect(new Wrapped('ws://h/hub?id=1', undefined, { headers: { Authorization: 'Bearer t' } }).url).toBe('ws://h/hub?id=1&access_token=t');
    expect(Wrapped.OPEN).toBe(1);
  });

  it('adds nothing without a token', () => {
    expect(new Wrapped('ws://h/hub', undefined, { headers: {} }).url).toBe('ws://h/hub');
  });
});
