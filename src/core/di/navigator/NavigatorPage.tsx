import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { NavigatorController, RouteEntry } from './navigatorController';
import { RouteContext } from './navigatorContext';

export const kPageTransitionMs = 300;
// Material's standard "emphasized decelerate" curve.
const easing = 'cubic-bezier(0.05, 0.7, 0.1, 1)';

interface NavigatorPageProps {
  entry: RouteEntry;
  navigator: NavigatorController;
  isTop: boolean;
  reducedMotion: boolean;
  children: ReactNode;
}

/**
 * One page of a navigator: slides in from the end side (mirrored right to left), slides back out
 * when popped, and is inert while another page covers it. Removal after the slide is driven by a
 * timer, not by animation events, so it also happens where animations never run.
 */
export function NavigatorPage({ entry, navigator, isTop, reducedMotion, children }: NavigatorPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const theme = useTheme();
  const offscreen = theme.direction === 'rtl' ? '-100%' : '100%';
  const route = useMemo(() => ({ navigator, id: entry.id }), [navigator, entry.id]);
  const pushed = entry.id !== 0;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!pushed || element === null) return;
    opener.current = document.activeElement;
    element.focus({ preventScroll: true });
    if (!reducedMotion && typeof element.animate === 'function') {
      element.animate([{ transform: `translateX(${offscreen})` }, { transform: 'translateX(0)' }], {
        duration: kPageTransitionMs,
        easing,
      });
    }
    // Only the first appearance slides in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!entry.leaving) return;
    const element = ref.current;
    const back = opener.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    if (reducedMotion) {
      navigator.finishLeaving(entry.id);
      return;
    }
    if (element !== null && typeof element.animate === 'function') {
      element.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${offscreen})` }], {
        duration: kPageTransitionMs,
        easing,
        fill: 'forwards',
      });
    }
    const timer = setTimeout(() => navigator.finishLeaving(entry.id), kPageTransitionMs);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.id, navigator, offscreen, reducedMotion]);

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        tabIndex={-1}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        data-route-id={entry.id}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          outline: 'none',
          backgroundColor: theme.palette.background.default,
        }}
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}
