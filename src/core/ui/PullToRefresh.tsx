import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useLanguageCode } from '../l10n/appLocale';
import { Bilingual } from '../l10n/bilingual';
import { useReducedMotion } from '../platform/motion/useReducedMotion';
import { useBrand } from '../theme/brandTheme';
import { visuallyHidden } from './visuallyHidden';

/** How far the spinner travels before a release refreshes, in CSS pixels. */
export const kPullThreshold = 64;
/** The finger moves twice as far as the spinner: the pull feels held back. */
const kResistance = 0.5;
const kMaxPull = 96;
/** A pointer must move this far down before the pull takes the gesture. */
const kSlop = 6;

const t = {
  refresh: new Bilingual('Refresh', 'تحديث'),
  refreshing: new Bilingual('Refreshing…', 'جارٍ التحديث…'),
} as const;

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold or on the refresh action; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The visible refresh action's label; "Refresh" unless given. */
  refreshLabel?: Bilingual;
  /** Key of the scrolling area; its refresh action is keyed with "_refresh" after it. */
  testId?: string;
}

type Pull =
  | { readonly phase: 'idle' }
  | { readonly phase: 'pulling'; readonly distance: number }
  | { readonly phase: 'refreshing' };

interface Gesture {
  readonly pointerId: number;
  readonly startY: number;
  /** Set once the pointer moved down past the slop while the list was at its top. */
  engaged: boolean;
}

/**
 * A scrolling area that refreshes when pulled down from its top, by finger or mouse (pointer
 * events), and through a visible refresh action for keyboard and screen-reader users. It fills
 * its parent, so an empty list can be pulled as well as a long one.
 */
export function PullToRefresh({ onRefresh, children, refreshLabel, testId }: PullToRefreshProps) {
  const code = useLanguageCode();
  const brand = useBrand();
  const reducedMotion = useReducedMotion();
  const [pull, setPull] = useState<Pull>({ phase: 'idle' });
  const [atTop, setAtTop] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  const refreshing = useRef(false);
  const mounted = useRef(true);
  const latestRefresh = useRef(onRefresh);

  useEffect(() => {
    latestRefresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    setPull({ phase: 'refreshing' });
    try {
      await latestRefresh.current();
    } catch {
      // The caller shows its own failure; the spinner only has to stop.
    } finally {
      refreshing.current = false;
      if (mounted.current) setPull({ phase: 'idle' });
    }
  }, []);

  const onScroll = () => setAtTop((scroller.current?.scrollTop ?? 0) <= 0);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (refreshing.current || gesture.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, engaged: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.engaged) {
      if (dy < -kSlop) {
        gesture.current = undefined; // scrolling up the list, not a pull
        return;
      }
      if (dy < kSlop) return;
      current.engaged = true;
      // Keeps the moves coming here when a mouse leaves the area mid-pull.
      if (event.pointerType === 'mouse') event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setPull({ phase: 'pulling', distance: Math.max(0, Math.min(kMaxPull, (dy - kSlop) * kResistance)) });
  };

  const endGesture = (event: ReactPointerEvent<HTMLDivElement>, released: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.engaged) return;
    const distance = pull.phase === 'pulling' ? pull.distance : 0;
    if (released && distance >= kPullThreshold) void refresh();
    else setPull({ phase: 'idle' });
  };

  const isRefreshing = pull.phase === 'refreshing';
  const offset = pull.phase === 'pulling' ? pull.distance : isRefreshing ? kPullThreshold * 0.75 : 0;
  const progress = pull.phase === 'pulling' ? Math.min(100, (pull.distance / kPullThreshold) * 100) : 0;
  const label = (refreshLabel ?? t.refresh).forLocale(code);

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={scroller}
        data-testid={testId}
        aria-busy={isRefreshing}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endGesture(event, true)}
        onPointerCancel={(event) => endGesture(event, false)}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // At the top a downward finger is ours (the pull); once scrolled the browser pans as usual.
          touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y',
          userSelect: pull.phase === 'pulling' ? 'none' : undefined,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 0.5 }}>
          <Button
            variant="text"
            size="small"
            startIcon={<RefreshRounded />}
            onClick={() => void refresh()}
            disabled={isRefreshing}
            data-testid={testId ? `${testId}_refresh` : undefined}
            sx={{ minHeight: 48, minWidth: 48, width: 'auto', color: brand.brandDeep, fontSize: '0.8125rem' }}
          >
            {label}
          </Button>
        </Box>
        <Box
          sx={{
            transform: `translateY(${offset}px)`,
            transition: pull.phase === 'pulling' || reducedMotion ? 'none' : 'transform 200ms ease-out',
            minHeight: 'calc(100% - 52px)',
          }}
        >
          {children}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 8,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: offset > 0 ? 1 : 0,
          transform: `translateY(${offset - 40}px)`,
          transition: pull.phase === 'pulling' || reducedMotion ? 'none' : 'transform 200ms ease-out, opacity 200ms',
        }}
      >
        <Box
          data-testid={testId ? `${testId}_spinner` : undefined}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: brand.surface,
            boxShadow: `0 2px 6px ${alpha(brand.ink, 0.18)}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {isRefreshing ? (
            <CircularProgress size={22} sx={{ color: brand.brand }} />
          ) : (
            <CircularProgress size={22} variant="determinate" value={progress} sx={{ color: brand.brand }} />
          )}
        </Box>
      </Box>
      <Box role="status" sx={visuallyHidden}>
        {isRefreshing ? t.refreshing.forLocale(code) : ''}
      </Box>
    </Box>
  );
}
