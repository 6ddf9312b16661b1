// The house's own lint rules: the UI takes text sizes and colours from its theme, and every text
// the driver sees is written once, in src/strings.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** #rgb, #rgba, #rrggbb, #rrggbbaa, not followed by more of a name */
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i;
/** the letters of Arabic script, its presentation forms included */
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
/** a text worth keeping once has a letter in it (marks such as "#" or "—" do not count) */
const LETTER = /\p{L}/u;
const SIZE_HELPERS = new Set(['fs', 'svgFs']);

/** The text a node writes, for the node kinds that write one. */
function writtenText(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateElement') return node.value.cooked ?? node.value.raw;
  if (node.type === 'JSXText') return node.value;
  return null;
}

/** A literal that names a property (`{ 'key': … }`) or a module is no text. */
function isNameOrPath(node) {
  const p = node.parent;
  if (!p) return false;
  if (p.type === 'Property' && p.key === node && !p.computed) return true;
  if (p.type === 'ImportDeclaration' || p.type === 'ExportNamedDeclaration' || p.type === 'ExportAllDeclaration' || p.type === 'ImportExpression') return true;
  if (p.type === 'TSLiteralType') return true;
  return false;
}

const themeTextSize = {
  meta: {
    type: 'problem',
    docs: { description: 'text sizes come from the theme: fontSize takes fs(size) or svgFs(size)' },
    messages: {
      raw: "A text size comes from the theme's scale: fontSize: fs('caption') (TEXT_SIZE in src/ui/theme.ts), svgFs(…) inside a drawing.",
      attribute: "A text size comes from the theme's scale: a style's fontSize: svgFs('caption') instead of the {{name}} attribute.",
    },
    schema: [],
  },
  create(context) {
    const isSizeKey = (key) => (key.type === 'Identifier' && key.name === 'fontSize') || (key.type === 'Literal' && (key.value === 'fontSize' || key.value === 'font-size'));
    return {
      Property(node) {
        if (node.computed || !isSizeKey(node.key)) return;
        const v = node.value;
        const ok = v.type === 'CallExpression' && v.callee.type === 'Identifier' && SIZE_HELPERS.has(v.callee.name);
        if (!ok) context.report({ node: v, messageId: 'raw' });
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (name === 'fontSize' || name === 'font-size') context.report({ node, messageId: 'attribute', data: { name } });
      },
    };
  },
};

/** A rule that looks at every text a source writes and reports the ones `find` names a fault in. */
function textRule(description, message, find) {
  return {
    meta: { type: 'problem', docs: { description }, messages: { found: message }, schema: [] },
    create(context) {
      const check = (node) => {
        const text = writtenText(node);
        const data = text === null ? null : find(text);
        if (data) context.report({ node, messageId: 'found', data });
      };
      return { Literal: check, TemplateElement: check, JSXText: check };
    },
  };
}

const themeColour = textRule(
  'colours come from the theme: no hex colour outside src/ui/theme.ts',
  'A colour comes from the theme: COLOR.<name> (src/ui/theme.ts), not {{hex}}.',
  (text) => {
    const m = HEX_COLOUR.exec(text);
    return m && { hex: m[0] };
  },
);

const textsInStrings = textRule(
  'a text the driver sees lives in src/strings',
  'A text the driver sees lives in src/strings: put "{{text}}" in the module of its area and import the constant.',
  (text) => (ARABIC.test(text) ? { text: text.trim().slice(0, 40) } : null),
);

// ---- each text once ----

/** texts of one strings file read from disk, by its modification time */
const fileTexts = new Map();

/** The texts a strings module writes, with their lines (property names aside). */
function textsOfFile(path) {
  const mtime = statSync(path).mtimeMs;
  const cached = fileTexts.get(path);
  if (cached && cached.mtime === mtime) return cached.texts;
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const texts = [];
  const visit = (n) => {
    const isText = ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n);
    const isName = n.parent && (ts.isPropertyAssignment(n.parent) || ts.isPropertySignature(n.parent)) && n.parent.name === n;
    const isPath = n.parent && (ts.isImportDeclaration(n.parent) || ts.isExportDeclaration(n.parent) || ts.isLiteralTypeNode(n.parent));
    if (isText && !isName && !isPath && LETTER.test(n.text)) {
      texts.push({ text: n.text, line: source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1 });
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  fileTexts.set(path, { mtime, texts });
  return texts;
}

function stringsFiles(dir) {
  const out = [];
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...stringsFiles(p));
    else if (/\.ts$/.test(f) && !/\.test\.ts$/.test(f)) out.push(p);
  }
  return out;
}

const textOnce = {
  meta: {
    type: 'problem',
    docs: { description: 'each text of the system is written once in src/strings; a second use refers to the first' },
    messages: { twice: '"{{text}}" is written also at {{where}}: a text lives once; refer to that constant instead.' },
    schema: [{ type: 'object', properties: { dir: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const cwd = context.cwd;
    const dir = resolve(cwd, context.options[0]?.dir ?? 'src/strings');
    const self = resolve(context.filename);
    const mine = [];
    const collect = (node) => {
      const text = writtenText(node);
      if (text !== null && LETTER.test(text) && !isNameOrPath(node)) mine.push({ node, text });
    };
    return {
      Literal: collect,
      TemplateElement: collect,
      'Program:exit'() {
        const elsewhere = new Map();
        for (const file of stringsFiles(dir)) {
          if (resolve(file) === self) continue;
          for (const t of textsOfFile(file)) {
            if (!elsewhere.has(t.text)) elsewhere.set(t.text, []);
            elsewhere.get(t.text).push(`${relative(cwd, file)}:${t.line}`);
          }
        }
        const here = new Map();
        for (const m of mine) {
          if (!here.has(m.text)) here.set(m.text, []);
          here.get(m.text).push(m.node);
        }
        for (const m of mine) {
          const others = [...(elsewhere.get(m.text) ?? [])];
          for (const n of here.get(m.text)) if (n !== m.node) others.push(`line ${n.loc.start.line}`);
          if (others.length > 0) context.report({ node: m.node, messageId: 'twice', data: { text: m.text.slice(0, 40), where: others.join(', ') } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'house' },
  rules: {
    'theme-text-size': themeTextSize,
    'theme-colour': themeColour,
    'texts-in-strings': textsInStrings,
    'text-once': textOnce,
  },
};
