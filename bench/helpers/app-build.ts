// Builds of the app into a folder of their own, as they are or with one file changed, for what an
// installed app downloads when a new version comes out, and the browser that installs it. The
// worktree is never written: a changed source module is changed while it is bundled, a changed
// file of public/ in a copy of public/.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { DEFAULT_TIME_ZONE } from '../../sandbox/service-time';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface OneFileChange {
  /** what the change stands for, in the bench's rows */
  label: string;
  /** a module under src/ or a file under public/, from the repository's root */
  file: string;
  /** a text of the file and what replaces it... */
  find?: string;
  replace?: string;
  /** ...or code added at the end of a module */
  append?: string;
}

function changed(change: OneFileChange, text: string): string {
  if (change.append !== undefined) return text + change.append;
  if (change.find === undefined || !text.includes(change.find)) throw new Error(`${change.file} no longer holds ${change.find}`);
  return text.replace(change.find, change.replace ?? '');
}

/** A change to one text of the login screen, which the app's entry script holds. */
export const LOGIN_TEXT_CHANGE: OneFileChange = {
  label: 'a text of the login screen',
  file: 'src/strings/login.ts',
  find: "welcome: 'مرحباً '",
  replace: "welcome: 'أهلاً '",
};

function changeModule(change: OneFileChange): Plugin {
  const target = resolve(ROOT, change.file);
  let applied = false;
  return {
    name: 'one-file-change',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== target) return null;
      applied = true;
      return changed(change, code);
    },
    buildEnd() {
      if (!applied) throw new Error(`${change.file} is not part of the build`);
    },
  };
}

/** Builds the app into `outDir` (emptied first), with `change` made to one file if given. */
export async function buildApp(outDir: string, change?: OneFileChange): Promise<void> {
  let publicCopy: string | null = null;
  const plugins: Plugin[] = [];
  if (change?.file.startsWith('public/')) {
    publicCopy = mkdtempSync(join(tmpdir(), 'app-public-'));
    cpSync(join(ROOT, 'public'), publicCopy, { recursive: true });
    const path = join(publicCopy, change.file.slice('public/'.length));
    writeFileSync(path, changed(change, readFileSync(path, 'utf8')));
  } else if (change) {
    plugins.push(changeModule(change));
  }
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      plugins,
      ...(publicCopy ? { publicDir: publicCopy } : {}),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (publicCopy) rmSync(publicCopy, { recursive: true, force: true });
  }
}

/** A fresh folder for a build, under the system's temporary folder. */
export function buildFolder(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `${prefix}-`));
}

function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/** The files of build `after` whose bytes are not in build `before` (new or changed), as URL paths. */
export function changedFiles(before: string, after: string): string[] {
  return filesOf(after)
    .filter((f) => !existsSync(join(before, f)) || !readFileSync(join(before, f)).equals(readFileSync(join(after, f))))
    .map((f) => `/${f}`)
    .sort();
}

/** A phone's browser for the app at `baseURL`: its screen, Arabic, the position granted, service workers allowed. */
export function installableContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 360, height: 690 },
    locale: 'ar',
    timezoneId: DEFAULT_TIME_ZONE,
    serviceWorkers: 'allow',
    geolocation: { latitude: 33.5138, longitude: 36.2765, accuracy: 5 },
    permissions: ['geolocation'],
  });
}
