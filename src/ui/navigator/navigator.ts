// The page stack. Pages are React elements; opening one gives a promise of the result it is
// closed with. The system back button (Android through the app-control port, the browser's
// through history) is routed here: dialogs first, then the top page's own handlers, then a pop.
// The root pages that lead to one another (login to home, home back to login at sign-out) are opened
// by name, from a table the root screen fills in, so those screens never import each other.
import type { ReactNode } from 'react';
import type { Store } from '@/domain/store';

export type Transition = 'fade' | 'platform' | 'none';

export interface RouteOptions {
  /** 'fade' is the 400 ms linear fade-in most screens open with */
  transition?: Transition;
  /** a name for tests and diagnostics */
  name?: string;
}

export type BackHandler = () => boolean | Promise<boolean>;

/** The pages opened by name; each name is also the page's name on the stack. */
export type PageName = 'SplashPage' | 'LoginScreen' | 'Home';

export type PageTable = Record<PageName, () => ReactNode>;

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly element: ReactNode;
  readonly transition: Transition;
  /** registered by the page; the last registered is asked first */
  readonly backHandlers: BackHandler[];
  readonly settle: (result: unknown) => void;
}

/** What the navigator asks of the overlay layer (dialogs, modal progress). */
export interface OverlayBack {
  /** Handles the back button when a dialog or progress is shown; true when consumed. */
  handleBack(): boolean;
  /** Closes every dialog (a route change that removes all pages takes them along). */
  closeAll(): void;
}

export class Navigator implements Store<readonly RouteEntry[]> {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private overlay: OverlayBack | null = null;
  private pages: PageTable | null = null;

  setPages(pages: PageTable): void {
    this.pages = pages;
  }

  pushPage<T = unknown>(name: PageName): Promise<T | undefined> {
    return this.push<T>(this.pages![name](), { name });
  }

  /** Opens a page of the table as the only one. */
  showOnlyPage<T = unknown>(name: PageName): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this.pages![name](), { name });
  }

  setOverlay(overlay: OverlayBack): void {
    this.overlay = overlay;
  }

  /** The pages, bottom first (a new array after every change). */
  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, result } = this.make<T>(element, options);
    this.commit([...this.stack, entry]);
    return result;
  }

  /** Replaces the top page; the replaced page's opener gets `result`. */
  replace<T = unknown>(element: ReactNode, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    const made = this.make<T>(element, options);
    const old = this.top;
    this.commit([...this.stack.slice(0, -1), made.entry]);
    old?.settle(result);
    return made.result;
  }

  /** Opens a page as the only one: nothing is left to go back to. */
  pushAndRemoveAll<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const made = this.make<T>(element, options);
    const removed = this.stack;
    this.overlay?.closeAll();
    this.commit([made.entry]);
    for (const r of removed) r.settle(undefined);
    return made.result;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top page with a result; the last page stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.stack[this.stack.length - 1];
    this.commit(this.stack.slice(0, -1));
    old.settle(result);
    return true;
  }

  /** Closes a given page wherever it is in the stack. */
  remove(key: number, result?: unknown): void {
    const entry = this.stack.find((r) => r.key === key);
    if (!entry || this.stack.length === 1) return;
    this.commit(this.stack.filter((r) => r !== entry));
    entry.settle(result);
  }

  /** Registers a back handler on a page; returns its removal. */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const entry = this.stack.find((r) => r.key === key);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /**
   * The system back button. Answers true when something in the app took it; false means the
   * root page has nothing to do with it (the platform may then leave the app).
   */
  async handleBack(): Promise<boolean> {
    if (this.overlay?.handleBack()) return true;
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    return this.pop(undefined);
  }

  private make<T>(element: ReactNode, options: RouteOptions): { entry: RouteEntry; result: Promise<T | undefined> } {
    let settle!: (v: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      let done = false;
      settle = (v) => {
        if (done) return;
        done = true;
        resolve(v as T | undefined);
      };
    });
    const key = this.nextKey++;
    const entry: RouteEntry = {
      key,
      name: options.name ?? `page-${key}`,
      element,
      transition: options.transition ?? 'none',
      backHandlers: [],
      settle,
    };
    return { entry, result };
  }

  private commit(next: RouteEntry[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }
}
