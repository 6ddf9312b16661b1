#!/usr/bin/env node
// Runs the kill-and-restore browser test ten times in one go (each run closes the page at its own
// random moment of the ride) and prints, per run, how many of the fixes recorded before the close
// the arrival's upload lacks. Needs the build: `npx vite build` first.
//   node scripts/kill-restore-runs.mjs [runs]      (KILL_SEED=<n> repeats a set of runs)
import { spawn } from 'node:child_process';

const runs = Number(process.argv[2] ?? 10);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: node scripts/kill-restore-runs.mjs [runs]');
  process.exit(2);
}

const child = spawn(
  'npx',
  ['playwright', 'test', 'e2e/restore-kill.e2e.ts', `--repeat-each=${runs}`, '--reporter=line'],
  { stdio: ['ignore', 'pipe', 'pipe'], env: process.env },
);

const lines = [];
let output = '';
const take = (chunk) => {
  output += chunk;
  let i;
  while ((i = output.indexOf('\n')) >= 0) {
    const line = output.slice(0, i);
    output = output.slice(i + 1);
    const m = /run (\d+): lost (\d+) \/ recorded (\d+)(.*)$/.exec(line);
    if (m) {
      lines.push({ run: Number(m[1]), lost: Number(m[2]), recorded: Number(m[3]), rest: m[4] });
      console.log(m[0]);
    } else if (/✘|failed|Error:/.test(line)) {
      console.log(line);
    }
  }
};
child.stdout.on('data', take);
child.stderr.on('data', take);

child.on('close', (code) => {
  lines.sort((a, b) => a.run - b.run);
  const lost = lines.reduce((n, l) => n + l.lost, 0);
  const recorded = lines.reduce((n, l) => n + l.recorded, 0);
  console.log('');
  for (const l of lines) console.log(`run ${l.run}: lost ${l.lost} / recorded ${l.recorded}`);
  const missing = runs - lines.length;
  if (missing > 0) console.log(`${missing} run(s) ended before reporting (see the failures above)`);
  console.log(`positions lost in ${lines.length} runs: ${lost} of ${recorded}`);
  process.exit(code === 0 && lost === 0 && missing === 0 ? 0 : 1);
});
