// The house's lint rules on small sources: what they let through and what they refuse.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { RuleTester, type Rule } from 'eslint';
import tseslint from 'typescript-eslint';
import plugin from '../eslint/house-rules.mjs';

// RuleTester falls back to global describe and it functions, or runs its cases on the spot, when
// these two are unset, so they must be set before the first run call; each sample then becomes its
// own vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

const house = plugin as unknown as { rules: Record<string, Rule.RuleModule> };

/**
 * JSX is switched on because several samples hold elements such as <text> or <path>, which would
 * otherwise be syntax errors.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

// Computed sizes are refused like literals: size * 2 fails although only a call such as
// fs('caption') passes. The two message ids tell a style property from a JSX attribute.
tester.run('theme-text-size', house.rules['theme-text-size'], {
  valid: ["const a = { fontSize: fs('caption') };", "const a = <text style={{ fontSize: svgFs('tiny') }} />;", 'const a = { lineHeight: 1 };'],
  invalid: [
    { code: 'const a = { fontSize: 12 };', errors: [{ messageId: 'raw' }] },
    { code: "const a = { fontSize: '12px' };", errors: [{ messageId: 'raw' }] },
    { code: 'const a = { fontSize: size * 2 };', errors: [{ messageId: 'raw' }] },
    { code: "const a = { 'font-size': 'calc(12 * var(--u))' };", errors: [{ messageId: 'raw' }] },
    { code: 'const a = <text fontSize={11} />;', errors: [{ messageId: 'attribute' }] },
  ],
});

// A hex colour counts anywhere in a string or template piece, so '1px solid #e0e0e0' fails, while
// a lone '#' and '#star-fill-' pass.
tester.run('theme-colour', house.rules['theme-colour'], {
  valid: ['const a = COLOR.primary;', "const a = `url(#star-fill-${n})`;", "const a = '#';", "const a = 'rgba(0, 0, 0, 0.2)';"],
  invalid: [
    { code: "const a = '#489F46';", errors: [{ messageId: 'found' }] },
    { code: "const a = '1px solid #e0e0e0';", errors: [{ messageId: 'found' }] },
    { code: 'const a = `0 0 ${u(2)} #fff`;', errors: [{ messageId: 'found' }] },
    { code: 'const a = <path fill="#000" />;', errors: [{ messageId: 'found' }] },
  ],
});

tester.run('texts-in-strings', house.rules['texts-in-strings'], {
  valid: ['const a = S.accept;', "const a = 'Please enter a valid phone number';", '// "قبول" in a comment\nconst a = 1;'],
  invalid: [
    { code: "const a = 'قبول';", errors: [{ messageId: 'found' }] },
    { code: 'const a = `${n} دقيقة`;', errors: [{ messageId: 'found' }] },
    { code: 'const a = <div>مرحباً</div>;', errors: [{ messageId: 'found' }] },
  ],
});

/**
 * The folder is made while the module loads, before any case runs, and removed after the last one.
 */
const dir = mkdtempSync(join(tmpdir(), 'strings-'));
writeFileSync(join(dir, 'trip.ts'), "export const TRIP = {\n  sent: 'تم إرسال الطلب بنجاح !',\n  key: 'قبول',\n  mark: '#',\n};\n");
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * No map.ts is written; the path only places the linted source beside trip.ts, whose texts it is
 * compared with.
 */
const inStrings = (code: string) => ({ code, filename: join(dir, 'map.ts'), options: [{ dir }] });

// The text shared with trip.ts gives one error, as only the sample is linted; a text twice within
// the sample gives two, one for each place.
tester.run('text-once', house.rules['text-once'], {
  valid: [
    inStrings("export const MAP = { accept: TRIP.key, title: 'فاتورة الطلب' };"),
    // marks without a letter and the names of keys are no texts
    inStrings("export const MAP = { mark: '#', 'قبول ': 1 };"),
    // the same words with a blank more are another text
    inStrings("export const MAP = { sent: 'تم إرسال الطلب بنجاح ! ' };"),
  ],
  invalid: [
    { ...inStrings("export const MAP = { done: 'تم إرسال الطلب بنجاح !' };"), errors: [{ messageId: 'twice' }] },
    { ...inStrings("export const MAP = { a: 'سبب آخر', b: 'سبب آخر' };"), errors: [{ messageId: 'twice' }, { messageId: 'twice' }] },
  ],
});
