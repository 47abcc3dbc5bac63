import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useReducedMotion } from '../platform/motion/useReducedMotion';
import { NavigatorController } from './navigatorController';
import { NavigatorContext, RootNavigatorContext, useRoute } from './navigatorContext';
import { NavigatorPage } from './NavigatorPage';

export interface NavigatorProps {
  /** The first page; it stays at the bottom of the stack and is never popped. */
  initial: ReactNode;
  /** The owner's handle on this navigator (its "key"); one is made when none is given. */
  controller?: NavigatorController;
}

/**
 * A stack of pages. The outermost one becomes the root navigator; one placed inside a page of
 * another registers with it, so back actions reach the innermost visible navigator first.
 */
export function Navigator({ initial, controller: given }: NavigatorProps) {
  const [own] = useState(() => given ?? new NavigatorController());
  const controller = given ?? own;
  const parentRoute = useRoute();
  const root = useContext(RootNavigatorContext);
  const reducedMotion = useReducedMotion();
  const entries = useSyncExternalStore(controller.subscribe, () => controller.entries, () => controller.entries);

  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (parentRoute === undefined) return;
    return parentRoute.navigator.attachChild(parentRoute.id, controller);
  }, [parentRoute, controller]);

  const topId = controller.topId;
  return (
    <RootNavigatorContext.Provider value={root ?? controller}>
      <NavigatorContext.Provider value={controller}>
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}>
          {entries.map((entry, index) => (
            <NavigatorPage
              key={entry.id}
              entry={entry}
              navigator={controller}
              layer={index}
              isTop={entry.id === topId}
              reducedMotion={reducedMotion}
            >
              {entry.id === 0 ? initial : entry.page}
            </NavigatorPage>
          ))}
        </div>
      </NavigatorContext.Provider>
    </RootNavigatorContext.Provider>
  );
}
