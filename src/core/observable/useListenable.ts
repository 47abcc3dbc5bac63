import { useState, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './listenable';

interface VersionedSource {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getVersion: () => number;
}

// One source per listenable, shared by every component that watches it, so the object carries a
// single listener however many screens show it.
const sources = new WeakMap<Listenable, VersionedSource>();

function versionedSource(listenable: Listenable): VersionedSource {
  const existing = sources.get(listenable);
  if (existing) return existing;

  const watchers = new Set<() => void>();
  let version = 0;
  const onNotify = (): void => {
    version += 1;
    for (const watcher of [...watchers]) watcher();
  };
  const source: VersionedSource = {
    subscribe: (onChange) => {
      if (watchers.size === 0) {
        listenable.addListener(onNotify);
        // Nothing counted notifications while no one listened, and React subscribes only after
        // the first render: count this as a change so a notification in between is not missed.
        version += 1;
      }
      watchers.add(onChange);
      return () => {
        watchers.delete(onChange);
        if (watchers.size === 0) listenable.removeListener(onNotify);
      };
    },
    getVersion: () => version,
  };
  sources.set(listenable, source);
  return source;
}

/**
 * Re-renders the calling component whenever `listenable` notifies, and hands it back so the
 * component reads fresh values from its getters during render.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const source = versionedSource(listenable);
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return listenable;
}

/** The current value of `notifier`, re-rendering the component when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const read = (): T => notifier.value;
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/** Two lists hold the same items in the same order (items compared by identity). */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => Object.is(item, b[i])));
}

/**
 * The last selection a component made, so that repeated reads between changes give the same
 * value and an equal new selection gives back the old one.
 */
class SelectionCache<T, S> {
  private _last: { readonly listenable: T; readonly version: number; readonly select: (source: T) => S; readonly value: S } | undefined;

  read(listenable: T, version: number, select: (source: T) => S, equals: (a: S, b: S) => boolean): S {
    const last = this._last?.listenable === listenable ? this._last : undefined;
    if (last !== undefined && last.version === version && last.select === select) return last.value;
    const next = select(listenable);
    const value = last !== undefined && equals(last.value, next) ? last.value : next;
    this._last = { listenable, version, select, value };
    return value;
  }
}

/**
 * The part of `listenable` that `select` reads, re-rendering the component only when that part
 * changed by `equals` (identity unless told). A notification that leaves the selection equal
 * keeps the previous value, so the component is not drawn again.
 */
export function useSelector<T extends Listenable, S>(
  listenable: T,
  select: (source: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const source = versionedSource(listenable);
  const [cache] = useState(() => new SelectionCache<T, S>());
  const read = (): S => cache.read(listenable, source.getVersion(), select, equals);
  return useSyncExternalStore(source.subscribe, read, read);
}
