// Runs the benchmarks and prints one table of their headline figures.
//   npm run bench            every bench/*.ts and bench/*.mjs
//   npm run bench -- NAME    bench/NAME.ts (or .mjs) alone
// A benchmark's last line is its figure, `<figure>: <number> <unit>`. Its goal is a line
// `goal: <= 150 KB` (or <, >=, >) that it prints, else the entry in GOALS below. A benchmark with
// more than one figure prints the others as `row: <figure>: <number> <unit> goal >= 95 <unit>`
// (or with no goal, for a figure only shown); each is a row of the table, above the last line's.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

type Op = '<=' | '<' | '>=' | '>';
interface Goal {
  op: Op;
  value: number;
  unit: string;
}

/** Goals of benchmarks that do not print their own. */
const GOALS: Record<string, Goal> = {
  'reconnect median': { op: '<=', value: 2.5, unit: 's' },
};

export interface Headline {
  figure: string;
  value: number;
  unit: string;
}

export function parseHeadline(line: string): Headline | null {
  const m = /^(.+?):\s*(-?\d+(?:\.\d+)?)\s*([^\s,]+)?$/.exec(line.trim());
  return m ? { figure: m[1].trim(), value: Number(m[2]), unit: (m[3] ?? '').trim() } : null;
}

export function parseGoal(line: string): Goal | null {
  const m = /^goal:\s*(<=|<|>=|>)\s*(-?\d+(?:\.\d+)?)\s*(\S*)\s*$/.exec(line.trim());
  return m ? { op: m[1] as Op, value: Number(m[2]), unit: m[3] } : null;
}

export function meets(value: number, goal: Goal): boolean {
  switch (goal.op) {
    case '<=':
      return value <= goal.value;
    case '<':
      return value < goal.value;
    case '>=':
      return value >= goal.value;
    case '>':
      return value > goal.value;
  }
}

export interface Row {
  figure: string;
  goal: string;
  met: string;
}

/** An extra figure of a benchmark: `row: home performance: 86 goal >= 95`, or without a goal. */
export function parseRow(line: string): Row | null {
  const free = /^row:\s*(.+?):\s*(-?\d+(?:\.\d+)?)\s*(\S*)\s*$/.exec(line.trim());
  if (free) return { figure: `${free[1].trim()}: ${free[2]} ${free[3]}`.trim(), goal: '—', met: '—' };
  const m = /^row:\s*(.+?):\s*(-?\d+(?:\.\d+)?)\s*(\S*?)\s+goal\s+(<=|<|>=|>)\s*(-?\d+(?:\.\d+)?)\s*(\S*)\s*$/.exec(line.trim());
  if (!m) return null;
  const goal: Goal = { op: m[4] as Op, value: Number(m[5]), unit: m[6] };
  return {
    figure: `${m[1].trim()}: ${m[2]} ${m[3]}`.trim(),
    goal: `${goal.op} ${goal.value} ${goal.unit}`.trim(),
    met: meets(Number(m[2]), goal) ? 'yes' : 'NO',
  };
}

function benchmarks(): string[] {
  return readdirSync(here)
    .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.replace(/\.(ts|mjs)$/, ''))
    .sort();
}

function fileOf(name: string): string | null {
  for (const ext of ['.ts', '.mjs']) if (existsSync(join(here, name + ext))) return join(here, name + ext);
  return null;
}

function run(cmd: string, args: string[], prefix: string): Promise<{ code: number; lines: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    let partial = '';
    const take = (chunk: Buffer, err: boolean) => {
      const text = partial + chunk.toString();
      const parts = text.split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts) {
        if (!err) lines.push(line);
        (err ? process.stderr : process.stdout).write(`${prefix}${line}\n`);
      }
    };
    child.stdout.on('data', (c: Buffer) => take(c, false));
    child.stderr.on('data', (c: Buffer) => take(c, true));
    child.on('close', (code) => {
      if (partial) lines.push(partial);
      resolve({ code: code ?? 1, lines });
    });
  });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => a !== '--');
  const names = wanted.length > 0 ? wanted : benchmarks();
  for (const n of names) {
    if (!fileOf(n)) {
      console.error(`no benchmark bench/${n}.ts (have: ${benchmarks().join(', ')})`);
      process.exit(2);
    }
  }
  // several benchmarks drive the built app; one build serves them all
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('building the app first (npx vite build)…');
    const b = await run('npx', ['vite', 'build'], '  build | ');
    if (b.code !== 0) process.exit(b.code);
  }

  const rows: { name: string; figure: string; goal: string; met: string }[] = [];
  let crashed = false;
  for (const name of names) {
    const file = fileOf(name)!;
    console.log(`\n== ${name}`);
    const { code, lines } = file.endsWith('.mjs')
      ? await run('node', [file], `  ${name} | `)
      : await run('npx', ['tsx', file], `  ${name} | `);
    const last = [...lines].reverse().find((l) => l.trim() !== '') ?? '';
    const headline = code === 0 ? parseHeadline(last) : null;
    if (!headline) {
      crashed = true;
      rows.push({ name, figure: code === 0 ? `no figure in "${last}"` : `failed (exit ${code})`, goal: '—', met: 'no' });
      continue;
    }
    const goal = lines.map(parseGoal).filter((g): g is Goal => g !== null).at(-1) ?? GOALS[headline.figure];
    for (const row of lines.map(parseRow)) if (row) rows.push({ name: basename(name), ...row });
    rows.push({
      name: basename(name),
      figure: `${headline.figure}: ${headline.value} ${headline.unit}`.trim(),
      goal: goal ? `${goal.op} ${goal.value} ${goal.unit}`.trim() : '—',
      met: goal ? (meets(headline.value, goal) ? 'yes' : 'NO') : '—',
    });
  }

  const head = { name: 'benchmark', figure: 'figure', goal: 'goal', met: 'met' };
  const all = [head, ...rows];
  const width = (k: keyof typeof head) => Math.max(...all.map((r) => r[k].length));
  const fmt = (r: typeof head) => `${r.name.padEnd(width('name'))}  ${r.figure.padEnd(width('figure'))}  ${r.goal.padEnd(width('goal'))}  ${r.met}`;
  console.log('');
  console.log(fmt(head));
  console.log('-'.repeat(fmt(head).length));
  for (const r of rows) console.log(fmt(r));
  if (crashed) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
