import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A holder of state that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows by one on every notification; what `useViewModel` compares between renders. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

type Ctor<T> = new () => T;

// One instance per class, made on the first lookup and kept for the app's life.
const registry = new Map<Ctor<unknown>, unknown>();

/** The app-wide instance of a view-model class, without subscribing to it. */
export function readViewModel<T>(type: Ctor<T>): T {
  let instance = registry.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    registry.set(type, instance);
  }
  return instance;
}

/**
 * What `snapshot` reads from a notifier; the calling component re-renders when a notification
 * changes it. The snapshot must be a value that stays the same while nothing changed.
 */
export function useNotifierValue<T>(notifier: ChangeNotifier, snapshot: () => T): T {
  // A stable subscribe, so that React does not unsubscribe and subscribe again on every render.
  const subscribe = useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, snapshot);
}

/** The app-wide instance of a view-model class; the calling component re-renders on each notification. */
export function useViewModel<T extends ChangeNotifier>(type: Ctor<T>): T {
  const vm = readViewModel(type);
  useNotifierValue(vm, () => vm.changeVersion);
  return vm;
}

/**
 * Drops every view model, so that the next lookup makes a fresh one. Sign-out and account changes
 * call this, so the next person sees nothing of the last one's data.
 */
export function resetViewModels(): void {
  registry.clear();
}
