import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { RouteArgs, RouteName } from '../utils/arguments';
import './navigator.css';

/** Builds the screen of a named route; its argument is read with `useRouteArgs`. */
export type RouteBuilder = () => ReactNode;

/** A page for every route name of a route map. */
export type RouteTable<R extends object = RouteArgs> = { readonly [N in keyof R]: RouteBuilder };

/** The argument of a route, optional where the route takes none. */
type ArgsParam<R, N extends keyof R> = undefined extends R[N] ? [args?: R[N]] : [args: R[N]];

export interface RouteAware {
  /** The page above this one was popped and this one shows again. */
  didPopNext?: () => void;
  /** A page was pushed above this one. */
  didPushNext?: () => void;
}

type EntryKind = 'page' | 'dialog';

interface Entry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly args?: unknown;
  readonly node: ReactNode;
  /** For dialogs: whether the browser's back closes it. */
  readonly backDismissible: boolean;
  readonly resolve: (value: unknown) => void;
  readonly backHandlers: Array<() => boolean>;
  readonly observers: Set<RouteAware>;
}

export interface DialogOptions {
  /** Whether the back gesture closes the dialog (true unless the dialog must be answered). */
  backDismissible?: boolean;
}

/**
 * The app's one navigator: a stack of entries (pages, dialogs and sheets) of which every page
 * below the top stays mounted. Reachable from anywhere through `navigatorState`.
 */
export class NavigatorState<R extends object = RouteArgs> {
  private entries: readonly Entry[] = [];
  private routes: Partial<RouteTable<R>> = {};
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  // --- set-up ---

  /** The app gives its whole table; a test may give only the pages it opens. */
  setRoutes(routes: Partial<RouteTable<R>>): void {
    this.routes = routes;
  }

  /** Replaces the whole stack by one first page (start-up). */
  setFirst(node: ReactNode, name?: string): void {
    this.replaceAll(this.makeEntry('page', node, { name }));
  }

  // --- reading ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly Entry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  /** Names of the page routes, bottom first (unnamed pages show as ""). */
  get routeNames(): string[] {
    return this.entries.filter((e) => e.kind === 'page').map((e) => e.name ?? '');
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  // --- navigation ---

  /** Opens a named route; a name without a page throws. */
  pushNamed<N extends keyof R & string, T = unknown>(name: N, ...[args]: ArgsParam<R, N>): Promise<T | undefined> {
    return this.pushEntry<T>('page', this.build(name), { name, args });
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.pushEntry<T>('page', page, {});
  }

  /** Dialogs and sheets are entries of the same stack, so that popping pages closes them too. */
  showDialog<T = unknown>(dialog: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('dialog', dialog, { backDismissible: options.backDismissible ?? true });
  }

  /** Pops the top entry; its promise resolves with `result`. The first route is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    this.popTop(result);
    this.emit();
    return true;
  }

  /** Pops every entry above the first route (pages and dialogs alike). */
  popUntilFirst(): void {
    if (this.entries.length <= 1) return;
    while (this.entries.length > 1) this.popTop(undefined);
    this.emit();
  }

  /** Opens a named route and removes every other entry. */
  pushAndRemoveAll<N extends keyof R & string>(name: N, ...[args]: ArgsParam<R, N>): void {
    const entry = this.makeEntry('page', this.build(name), { name, args });
    this.replaceAll(entry);
  }

  /** Pops the current page and opens a named route in its place. */
  popAndPushNamed<N extends keyof R & string, T = unknown>(name: N, ...[args]: ArgsParam<R, N>): Promise<T | undefined> {
    const node = this.build(name);
    if (this.entries.length > 1) this.popTop(undefined, true);
    return this.pushEntry<T>('page', node, { name, args });
  }

  /** Removes one entry wherever it stands (a dialog that closes itself). */
  remove(key: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index <= 0) return;
    const entry = this.entries[index];
    this.entries = this.entries.filter((e) => e.key !== key);
    entry.resolve(result);
    this.emit();
  }

  /** The browser's back gesture: the top entry may refuse it; otherwise it is popped. */
  handleBack(): 'handled' | 'leave' {
    const top = this.entries.at(-1);
    if (!top) return 'leave';
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return 'handled';
    }
    if (top.kind === 'dialog' && !top.backDismissible) return 'handled';
    if (this.entries.length > 1) {
      this.pop();
      return 'handled';
    }
    return 'leave';
  }

  // --- internals ---

  private build(name: keyof R & string): ReactNode {
    const builder = Object.prototype.hasOwnProperty.call(this.routes, name) ? this.routes[name] : undefined;
    if (!builder) throw new Error(`Unknown route "${name}"`);
    return (builder as RouteBuilder)();
  }

  private makeEntry(
    kind: EntryKind,
    node: ReactNode,
    options: { name?: string; args?: unknown; backDismissible?: boolean },
    resolve: (value: unknown) => void = () => {},
  ): Entry {
    return {
      key: this.nextKey++,
      kind,
      node,
      name: options.name,
      args: options.args,
      backDismissible: options.backDismissible ?? true,
      resolve,
      backHandlers: [],
      observers: new Set(),
    };
  }

  private pushEntry<T>(
    kind: EntryKind,
    node: ReactNode,
    options: { name?: string; args?: unknown; backDismissible?: boolean },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(kind, node, options, resolve as (value: unknown) => void);
      const below = this.entries.at(-1);
      this.entries = [...this.entries, entry];
      if (kind === 'page' && below?.kind === 'page') {
        for (const observer of [...below.observers]) observer.didPushNext?.();
      }
      this.emit();
    });
  }

  private popTop(result: unknown, quiet = false): void {
    const top = this.entries.at(-1);
    if (!top) return;
    this.entries = this.entries.slice(0, -1);
    top.resolve(result);
    const below = this.entries.at(-1);
    // As with page-route observers, only a page popped off another page counts as a return.
    if (!quiet && top.kind === 'page' && below?.kind === 'page') {
      const observers = [...below.observers];
      queueMicrotask(() => observers.forEach((o) => o.didPopNext?.()));
    }
  }

  private replaceAll(entry: Entry): void {
    const old = this.entries;
    this.entries = [entry];
    for (const e of old) e.resolve(undefined);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The navigator key: the one navigator of the app, for code without a React context. */
export const navigatorState = new NavigatorState();

// --- hooks for the screens ---

const RouteContext = createContext<Entry | null>(null);

function useEntry(): Entry | null {
  return useContext(RouteContext);
}

/**
 * The argument the current route was opened with, when it was opened by the given name
 * (undefined otherwise, and for a route opened without one).
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] | undefined {
  const entry = useEntry();
  return entry?.name === name ? (entry.args as RouteArgs[N]) : undefined;
}

/** The key of the entry the component belongs to, to close exactly that entry. */
export function useRouteKey(): number | undefined {
  return useEntry()?.key;
}

/** Tells a page when the page above it was popped (or another was pushed above it). */
export function useRouteAware(aware: RouteAware): void {
  const entry = useEntry();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!entry) return;
    const observer: RouteAware = {
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
    };
    entry.observers.add(observer);
    return () => {
      entry.observers.delete(observer);
    };
  }, [entry]);
}

/**
 * Lets the route refuse the browser's back gesture: the handler answers true when it has
 * dealt with the back itself (and the route stays).
 */
export function useBackGuard(handler: () => boolean): void {
  const entry = useEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const guard = () => latest.current();
    entry.backHandlers.push(guard);
    return () => {
      const i = entry.backHandlers.indexOf(guard);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

function useEntries(): readonly Entry[] {
  return useSyncExternalStore(navigatorState.subscribe, navigatorState.getEntries);
}

/** Whether the component's page is the top page (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  const entries = useEntries();
  const entry = useEntry();
  const topPage = [...entries].reverse().find((e) => e.kind === 'page');
  return entry !== null && topPage?.key === entry.key;
}

// --- the browser's back gesture ---

let leaving = false;

function pushGuard(): void {
  window.history.pushState({ kestrin: 'guard' }, '');
}

/**
 * Leaves the app: goes back past its first history entry. When there is nothing to go back
 * to (the app was opened in a fresh tab), the window is closed where the browser allows it.
 */
export function leaveApp(): void {
  leaving = true;
  window.history.back();
  window.setTimeout(() => {
    window.close();
    // Still here: nothing came before the app; keep catching the back gesture.
    leaving = false;
    pushGuard();
  }, 500);
}

/** Keeps one guard entry in the browser's history, so that back reaches the navigator first. */
export function installBackHandling(): () => void {
  window.history.replaceState({ kestrin: 'base' }, '');
  pushGuard();
  const onPopState = () => {
    if (leaving) return;
    if (navigatorState.handleBack() === 'leave') {
      leaveApp();
    } else {
      pushGuard();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

// --- rendering ---

/** Renders the stack: pages below the top page stay mounted but hidden and inert. */
export function NavigatorHost() {
  const entries = useEntries();
  let topPageIndex = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPageIndex = i;
  });
  return (
    <>
      {entries.map((entry, index) => {
        const isPage = entry.kind === 'page';
        const hidden = isPage && index < topPageIndex;
        const covered = index < entries.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <div
              className={
                isPage ? `nav-page${index > 0 ? ' nav-page-enter' : ''}${hidden ? ' nav-page-hidden' : ''}` : 'nav-dialog'
              }
              style={{ zIndex: index + 1 }}
              inert={covered}
              aria-hidden={hidden || undefined}
              data-route={entry.name}
            >
              {entry.node}
            </div>
          </RouteContext.Provider>
        );
      })}
    </>
  );
}
