// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testRoot } from '@/ui/kit/test-root';
import { FakeClock } from '@/platform/fake/fake-clock';
import { RETRY_MS } from './style-keeper';
import { MapCanvas } from './map-canvas';

const { render } = testRoot();

// the street map's server, down: every ask for its style is refused
let server: Server;
let styleUrl = '';
/**
 * Paths of the refused requests, preflights left out, so its length is the number of tries so far.
 */
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
    asked.push(req.url ?? '');
    res.writeHead(503, cors).end();
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  styleUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/map/style.json`;
});

afterAll(async () => {
  // close() calls back only when every connection has ended, so the open ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the street map while its server is down', () => {
  it('asks for it again on the app\'s clock: 2 s after the failure, then every 4 s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const clock = new FakeClock();
    render(<MapCanvas styleUrl={styleUrl} clock={clock} markers={[]} polylines={[]} />);
    // Timers already waiting before the first failure; a scheduled retry shows as exactly one
    // more.
    const idle = clock.pendingTimers;
    const askedAgain = (times: number) =>
      act(async () => {
        await vi.waitFor(() => expect(asked).toHaveLength(times));
        // the next retry waits on the clock
        await vi.waitFor(() => expect(clock.pendingTimers).toBe(idle + 1));
      });
    const advance = (ms: number) => act(() => clock.advance(ms));
    await askedAgain(1);
    expect(RETRY_MS).toEqual([2000, 4000]);
    // Each pair is a try's number and the wait before it. The last wait repeats, so tries 2, 3 and
    // 4 come 2000, 6000 and 10000 ms after the start, and not 1 ms sooner.
    for (const [n, wait] of [[2, 2000], [3, 4000], [4, 4000]]) {
      await advance(wait - 1);
      expect(asked).toHaveLength(n - 1);
      await advance(1);
      await askedAgain(n);
    }
    expect(asked.every((path) => path === '/map/style.json')).toBe(true);
  });
});
