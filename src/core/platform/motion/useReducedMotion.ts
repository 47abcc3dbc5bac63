/*
 * Connects a component to the platform's motion setting, or to one shared media-query adapter when
 * no platform supplies it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { MotionPreference } from './motion';
import { useOptionalPlatform } from '../PlatformProvider';
import { MediaQueryMotionPreference } from './webMotion';

let fallback: MotionPreference | undefined;

function fallbackMotion(): MotionPreference {
  fallback ??= new MediaQueryMotionPreference();
  return fallback;
}

/** True while the system asks for reduced motion; the caller re-renders when it changes. */
export function useReducedMotion(): boolean {
  const motion = useOptionalPlatform()?.motion ?? fallbackMotion();
  // Kept stable per motion object, because a new subscribe function makes React resubscribe.
  const subscribe = useCallback((listener: () => void) => motion.subscribe(listener), [motion]);
  const read = () => motion.reduced;
  return useSyncExternalStore(subscribe, read, read);
}
