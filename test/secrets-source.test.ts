// What keeps injected markup inert and secrets out of reach, checked on the whole source tree and on
// the app shell the sandbox serves: no code writes HTML from text, and the page may run scripts from
// its own origin only.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/server';

const SRC = resolve(process.cwd(), 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|jsx|mjs)$/.test(name) ? [path] : [];
  });
}

// Every way a text can become markup or code in a browser.
const SINKS: [string, RegExp][] = [
  ['innerHTML', /\binnerHTML\b/],
  ['outerHTML', /\bouterHTML\b/],
  ['dangerouslySetInnerHTML', /dangerouslySetInnerHTML/],
  ['insertAdjacentHTML', /insertAdjacentHTML/],
  ['document.write', /document\.write(ln)?\s*\(/],
  ['createContextualFragment', /createContextualFragment/],
  ['srcdoc', /\bsrcdoc\b/i],
  ['eval', /(^|[^.\w])eval\s*\(/],
  ['new Function', /new\s+Function\s*\(/],
  ['string timer', /set(Timeout|Interval)\s*\(\s*['"`]/],
];

describe('source', () => {
  it('no file under src/ turns text into markup or code', () => {
    const files = sourceFiles(SRC);
    expect(files.length).toBeGreaterThan(50);
    const found: string[] = [];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      for (const [name, re] of SINKS) {
        text.split('\n').forEach((line, i) => {
          if (re.test(line)) found.push(`${file.slice(SRC.length + 1)}:${i + 1} ${name}`);
        });
      }
    }
    expect(found).toEqual([]);
  });
});

describe('the app shell', () => {
  let sandbox: Sandbox;
  let dir: string;

  beforeAll(async () => {
    // a stand-in build: the headers are the server's, whatever the page holds
    dir = mkdtempSync(join(tmpdir(), 'shell-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
    sandbox = await startSandbox({ port: 0, staticDir: dir });
  });

  afterAll(async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/some/deep/route'])('%s allows scripts from its own origin only', async (path) => {
    const res = await fetch(sandbox.url + path);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values] as const),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves nothing from outside the app folder, a neighbour whose name starts alike included', async () => {
    const neighbour = `${dir}-other`;
    mkdirSync(neighbour);
    writeFileSync(join(neighbour, 'private.txt'), 'not for the browser');
    try {
      const res = await fetch(`${sandbox.url}/..%2f${basename(neighbour)}%2fprivate.txt`);
      expect(await res.text()).not.toContain('not for the browser');
      // an escape that does not decode is the browser's fault, not a server error
      const bad = (await fetch(`${sandbox.url}/%E0%A4%A`)).status;
      expect(bad >= 400 && bad < 500).toBe(true);
    } finally {
      rmSync(neighbour, { recursive: true, force: true });
    }
  });
});
