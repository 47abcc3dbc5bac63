import { createContext, useContext } from 'react';
import type { NavigatorController } from './navigatorController';

export const NavigatorContext = createContext<NavigatorController | undefined>(undefined);
export const RootNavigatorContext = createContext<NavigatorController | undefined>(undefined);

/** The page a component sits in: its navigator and its id there. */
export interface RouteInfo {
  readonly navigator: NavigatorController;
  readonly id: number;
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The nearest navigator above the caller. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator() was called outside a <Navigator>.');
  return navigator;
}

/** The application's outermost navigator (pages above the whole session, such as sign-in steps). */
export function useRootNavigator(): NavigatorController {
  const navigator = useContext(RootNavigatorContext);
  if (navigator === undefined) throw new Error('useRootNavigator() was called outside the root <Navigator>.');
  return navigator;
}

/** The page the caller sits in, or undefined outside any navigator. */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}
