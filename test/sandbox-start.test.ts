// `npm start` as a person runs it: where it keeps its state (in the project, one file per port,
// ignored by git, printed at start) and the pace of its automatic offers taken from the environment.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultStateFile } from '../sandbox/state-file';

/**
 * Resolved against this file's own URL, so the root does not depend on the folder the tests were
 * started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Port 0 has the system pick a free port. The listener is closed, and the closing awaited, before
 * the number is returned, since the sandbox has to bind that same port.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Started {
  out: () => string;
  exited: Promise<{ code: number | null; err: string }>;
  stop: () => void;
}

function start(env: Record<string, string>): Started {
  // the default state file only when the test does not name one
  const base = { ...process.env };
  // An inherited value would send the state somewhere other than the path `defaultStateFile`
  // gives. `env` is spread after `base` below, so a value named by a test still wins.
  delete base.SANDBOX_STATE_FILE;
  const child = spawn(TSX, ['sandbox/main.ts'], { cwd: ROOT, env: { ...base, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<{ code: number | null; err: string }>((resolve) => child.on('exit', (code) => resolve({ code, err })));
  // `out` is a function because the text keeps growing: each call reads what has arrived so far.
  return { out: () => out, exited, stop: () => child.kill('SIGTERM') };
}

/**
 * Polls in real time, at most 300 rounds of 50 ms, so about 15 s before it throws.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const made: string[] = [];
afterEach(() => {
  for (const file of made.splice(0)) rmSync(file, { force: true });
});

describe('npm start', () => {
  it('keeps its state in the project, one file per port, says where, and paces its offers as told', async () => {
    const port = await freePort();
    const file = defaultStateFile(port);
    made.push(file);
    expect(relative(ROOT, file)).toBe(join('.sandbox-state', `sandbox-${port}.json`));
    expect(defaultStateFile(port + 1)).not.toBe(file);
    // a folder git leaves alone, so a clone starts from the seed
    expect(spawnSync('git', ['check-ignore', '-q', file], { cwd: ROOT }).status).toBe(0);

    // Given in seconds, fractions allowed: 45.5 must come back as 45 500 ms. A delay of 0 is
    // accepted, while an offer time-out of 0 is refused in the test below.
    const kept = start({ PORT: String(port), SANDBOX_OFFER_TIMEOUT: '90', SANDBOX_AUTO_RETRY: '45.5', SANDBOX_AUTO_DELAY: '0' });
    let settings: Record<string, unknown>;
    try {
      await until(() => kept.out().includes('Demo driver'), 'the start banner');
      expect(kept.out()).toContain(`State kept in:                   ${file}`);
      expect(kept.out()).toContain('each lasts 90 s; the next comes 0 s after a finished trip, 45.5 s after a missed, refused or cancelled one');
      settings = (await (await fetch(`http://127.0.0.1:${port}/sandbox/hub/settings`)).json()) as Record<string, unknown>;
    } finally {
      // In `finally`, so that a failed expectation does not leave the child running on its port.
      kept.stop();
    }
    // Code 0 means the process handled SIGTERM and left by itself; one ended by the signal would
    // report null. The exit is awaited before the file is looked for, because the state is written
    // on the way out.
    expect((await kept.exited).code).toBe(0);
    expect(settings).toMatchObject({ auto: true, offerTimeoutMs: 90_000, autoDelayMs: 0, autoRetryMs: 45_500 });
    // written on the way out, in the folder made for it
    expect(existsSync(file)).toBe(true);
    expect(dirname(file)).toBe(join(ROOT, '.sandbox-state'));
  });

  it.each([
    ['SANDBOX_AUTO_RETRY', 'soon'],
    ['SANDBOX_OFFER_TIMEOUT', '0'],
    ['SANDBOX_AUTO_DELAY', '-5'],
  ])('refuses to start with %s=%s, saying why', async (name, value) => {
    const run = start({ PORT: String(await freePort()), SANDBOX_STATE_FILE: '', [name]: value });
    const { code, err } = await run.exited;
    expect(code).toBe(2);
    expect(err).toContain(`${name} must be a number of seconds`);
  });
});
