// The style sheets of the UI follow the theme as its components do (lint checks those): every
// colour and every text size is one of the theme's variables, and every variable they read exists.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme';

/**
 * Taken from the working directory, so the tests must be started at the project root.
 */
const UI = join(process.cwd(), 'src/ui');

/**
 * Walks the folders recursively; `flatMap` joins the nested results, and the empty array drops
 * files that are not style sheets.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? styleSheets(p) : p.endsWith('.css') ? [p] : [];
  });
}

/** Each declaration of a sheet with its line, comments left out. */
function declarations(css: string): { property: string; value: string; line: number }[] {
  // Comments are blanked character by character with their line breaks kept, so the line numbers
  // reported later still match the file.
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const out: { property: string; value: string; line: number }[] = [];
  // The lookahead accepts a closing brace too, so a last declaration without a semicolon is found,
  // while a selector such as `a:hover {` is not taken for one.
  for (const m of bare.matchAll(/([-a-z]+)\s*:\s*([^;{}]+)(?=;|})/gi)) {
    out.push({ property: m[1].toLowerCase(), value: m[2].trim(), line: bare.slice(0, m.index).split('\n').length });
  }
  return out;
}

const sheets = styleSheets(UI).map((path) => ({ name: relative(process.cwd(), path), css: readFileSync(path, 'utf8') }));

describe('the style sheets of the UI', () => {
  it('are found', () => {
    // Without this check an empty list of sheets would let the other two tests pass with nothing
    // examined.
    expect(sheets.map((s) => s.name)).toContain('src/ui/kit/base.css');
  });

  it('write no colour of their own and size text only from the type scale', () => {
    // Offences are gathered first, so one failure lists them all.
    const found: string[] = [];
    for (const { name, css } of sheets) {
      for (const d of declarations(css)) {
        const hex = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i.exec(d.value);
        if (hex) found.push(`${name}:${d.line} ${d.property}: ${hex[0]} (a colour of the theme: var(--color-…))`);
        // The whole value must match: `var(--fs-body)` and `inherit` pass, `14px` is reported.
        if (d.property === 'font-size' && !/^(var\(--fs-[a-z-]+\)|inherit)$/.test(d.value)) {
          found.push(`${name}:${d.line} font-size: ${d.value} (a size of the theme: var(--fs-…))`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it('read only variables the theme or the sheets themselves define (or give a fallback)', () => {
    const known = new Set(Object.keys(themeVariables()));
    const bare = sheets.map(({ name, css }) => ({ name, css: css.replace(/\/\*[\s\S]*?\*\//g, '') }));
    // Definitions from all the sheets are collected before any use is checked, so one sheet may
    // read a variable that another defines.
    for (const { css } of bare) for (const m of css.matchAll(/(--[a-z][-a-z0-9]*)\s*:/gi)) known.add(m[1]);
    // The second group is the character after the name: `var(--x)` is reported when `--x` is
    // unknown, `var(--x, 4px)` is not.
    const unknown = bare.flatMap(({ name, css }) =>
      [...css.matchAll(/var\((--[a-z][-a-z0-9]*)\s*([,)])/gi)].filter((m) => m[2] === ')' && !known.has(m[1])).map((m) => `${name}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });
});
