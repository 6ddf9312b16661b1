/*
 * Drives the page stack directly, with no rendering: elements are plain strings, which are valid
 * React nodes. The tests follow two things through each change: which pages remain, bottom first,
 * and what the promise given to each page's opener resolves to. Back presses go through handleBack
 * with a fake overlay and handlers that log their calls.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('Navigator', () => {
  it('gives the opener the result a page is closed with', async () => {
    const nav = new Navigator();
    nav.push('root', { name: 'root' });
    const opened = nav.push<boolean>('settings', { name: 'settings' });
    expect(nav.pop(true)).toBe(true);
    await expect(opened).resolves.toBe(true);
    expect(names(nav)).toEqual(['root']);
    // the last page stays
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('replaces the top page and opens a page as the only one', async () => {
    const nav = new Navigator();
    const root = nav.push('splash', { name: 'splash' });
    const first = nav.replace('splash', { name: 'splash-2' }, 'retried');
    // The replaced page's opener gets the third argument; the new page has a promise of its own,
    // still open here.
    await expect(root).resolves.toBe('retried');
    const below = nav.push('detail', { name: 'detail' });
    nav.pushAndRemoveAll('login', { name: 'login', transition: 'fade' });
    expect(names(nav)).toEqual(['login']);
    expect(nav.top?.transition).toBe('fade');
    await expect(first).resolves.toBeUndefined();
    await expect(below).resolves.toBeUndefined();
  });

  it('opens the root pages by name from the table it was given', () => {
    const nav = new Navigator();
    const built: string[] = [];
    // Logs each build, so the test can tell that a page is built when it is opened and not when
    // the table is set.
    const page = (name: string) => () => (built.push(name), name);
    nav.setPages({ SplashPage: page('splash'), LoginScreen: page('login'), Home: page('home') });
    nav.pushPage('SplashPage');
    nav.showOnlyPage('LoginScreen');
    nav.pushPage('Home');
    // SplashPage is gone because showOnlyPage cleared the stack before Home was pushed. The names
    // are the table's keys, the elements what its functions returned.
    expect(names(nav)).toEqual(['LoginScreen', 'Home']);
    expect(nav.routes.map((r) => r.element)).toEqual(['login', 'home']);
    expect(built).toEqual(['splash', 'login', 'home']);
  });

  it('routes the back button to dialogs, then the top page, then a pop', async () => {
    const nav = new Navigator();
    let dialogOpen = true;
    let closedDialogs = 0;
    nav.setOverlay({
      handleBack: () => {
        if (!dialogOpen) return false;
        dialogOpen = false;
        return true;
      },
      closeAll: () => void (closedDialogs += 1),
    });
    nav.push('home', { name: 'home' });
    const page = nav.push('log', { name: 'log' });
    const calls: string[] = [];
    nav.addBackHandler(nav.top!.key, () => (calls.push('first'), false));
    // An async handler works too, as handleBack awaits each answer; its true stops the search
    // before the earlier handler is asked.
    const remove = nav.addBackHandler(nav.top!.key, async () => (calls.push('drawer'), true));

    expect(await nav.handleBack()).toBe(true); // the dialog takes it
    expect(calls).toEqual([]);
    expect(await nav.handleBack()).toBe(true); // the last registered handler takes it
    expect(calls).toEqual(['drawer']);
    remove();
    expect(await nav.handleBack()).toBe(true); // no one takes it: the page closes
    // With the drawer handler removed, the first one is asked, declines, and the press falls
    // through to a pop.
    expect(calls).toEqual(['drawer', 'first']);
    await expect(page).resolves.toBeUndefined();
    expect(await nav.handleBack()).toBe(false); // the root has nothing to close
    nav.pushAndRemoveAll('login');
    // Back presses never call closeAll; only the change that removes all pages did, once.
    expect(closedDialogs).toBe(1);
  });

  it('settles a page once even when closed twice', async () => {
    const nav = new Navigator();
    nav.push('root');
    const page = nav.push<number>('x');
    // The key is read before the pop, since afterwards the top is the root page.
    const key = nav.top!.key;
    nav.pop(1);
    // The page has already left the stack, so remove finds no such key and returns without
    // settling; the opener keeps the 1.
    nav.remove(key, 2);
    await expect(page).resolves.toBe(1);
  });
});
