import { useEffect, useRef } from 'react';
import type { BackInterceptor } from './navigatorController';
import { useRoute } from './navigatorContext';

/**
 * Lets the calling page take the system back action while `enabled` (for example to close an
 * open sheet) before its navigator pops. The handler returns true when it used the action.
 */
export function useBackInterceptor(handler: BackInterceptor, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled || route === undefined) return;
    return route.navigator.addInterceptor(route.id, () => latest.current());
  }, [enabled, route]);
}
