export { Navigator, type NavigatorProps } from './Navigator';
export {
  NavigatorController,
  type RouteEntry,
  type BackInterceptor,
  type PageEdge,
  type PageCurve,
  type PushOptions,
  type NavigatorOptions,
} from './navigatorController';
export { parsePageRoutes, type PageRoute, type PageBuilder } from './pageRoute';
export { useNavigator, useRootNavigator, useRoute, type RouteInfo } from './navigatorContext';
export { useBackInterceptor } from './useBackInterceptor';
export { SystemBackBridge } from './SystemBackBridge';
export { kPageTransitionMs } from './NavigatorPage';
