import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { NavigatorController, PageCurve, PageEdge, RouteEntry } from './navigatorController';
import { RouteContext } from './navigatorContext';

export const kPageTransitionMs = 300;

const kPageCurves: Readonly<Record<PageCurve, string>> = {
  // Material's standard "emphasized decelerate" curve.
  emphasized: 'cubic-bezier(0.05, 0.7, 0.1, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
};

/** The horizontal offset that puts a page just beyond `edge` of the screen. */
function offscreenOffset(edge: PageEdge, direction: 'ltr' | 'rtl'): string {
  const rtl = direction === 'rtl';
  switch (edge) {
    case 'right':
      return '100%';
    case 'left':
      return '-100%';
    case 'end':
      return rtl ? '-100%' : '100%';
    case 'start':
      return rtl ? '100%' : '-100%';
  }
}

interface NavigatorPageProps {
  entry: RouteEntry;
  navigator: NavigatorController;
  /** Position in the drawn stack, bottom first: later pages paint over earlier ones. */
  layer: number;
  isTop: boolean;
  reducedMotion: boolean;
  children: ReactNode;
}

/**
 * One page of a navigator: slides in from its entry edge (the end side unless pushed otherwise),
 * slides back out there when popped, and is inert while another page covers it. Removal after the
 * slide is driven by a timer, not by animation events, so it also happens where animations never
 * run.
 *
 * Each page is a stacking context of its own, so a fixed or sticky bar (with its raised z-index)
 * stays inside its page and cannot paint over the pages pushed on top of it.
 */
export function NavigatorPage({ entry, navigator, layer, isTop, reducedMotion, children }: NavigatorPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const theme = useTheme();
  const offscreen = offscreenOffset(entry.from, theme.direction);
  const easing = kPageCurves[entry.curve];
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
  }, [entry.leaving, entry.id, navigator, offscreen, easing, reducedMotion]);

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
          isolation: 'isolate',
          zIndex: layer,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          outline: 'none',
          backgroundColor: theme.palette.background.default,
        }}
      >
        {/* A page whose code is still on the way waits here, not in place of the whole stack. */}
        <Suspense fallback={null}>{children}</Suspense>
      </div>
    </RouteContext.Provider>
  );
}
