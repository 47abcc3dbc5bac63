import { useSyncExternalStore } from 'react';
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
