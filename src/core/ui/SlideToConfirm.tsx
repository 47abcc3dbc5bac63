import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import KeyboardDoubleArrowLeftRounded from '@mui/icons-material/KeyboardDoubleArrowLeftRounded';
import KeyboardDoubleArrowRightRounded from '@mui/icons-material/KeyboardDoubleArrowRightRounded';
import { alpha, useTheme } from '@mui/material/styles';
import type { Bilingual } from '../l10n/bilingual';
import { useText } from '../l10n/appLocale';
import { useOptionalPlatform } from '../platform/PlatformProvider';
import { kMoreContrast, moreContrastFill, useBrand } from '../theme/brandTheme';
import {
  clampDrag,
  kThumbMargin,
  kThumbSize,
  kTrackHeight,
  progressOf,
  reachesConfirm,
  returnOffset,
  travelOf,
} from './slideTravel';
import { focusRing } from '../theme/focusRing';

export interface SlideToConfirmProps {
  /** The instruction on the track; also the name of the control's button for assistive technology. */
  label: Bilingual | string;
  /**
   * The action. The thumb stays at the end until it settles and then slides back; it should
   * show its own failures to the provider, a rejection only ends the wait.
   */
  onConfirmed: () => Promise<unknown> | void;
  /** The owner's action is running: a spinner shows and the control ignores drags and taps. */
  busy?: boolean;
  enabled?: boolean;
  /** Track colour; the deep brand orange when not given. */
  color?: string;
  'data-testid'?: string;
}

interface Drag {
  pointerId: number;
  startClientX: number;
  startDragX: number;
}

function trackTravel(track: HTMLElement | null): number {
  return travelOf(track?.getBoundingClientRect().width ?? 0);
}

const kSpinnerSize = 26;

/**
 * A track with a round thumb that must be dragged from the start edge almost to the end before
 * the action runs. The thumb follows the finger by writing its transform directly, one write per
 * frame, so a drag never re-renders React.
 */
export function SlideToConfirm({
  label,
  onConfirmed,
  busy = false,
  enabled = true,
  color,
  'data-testid': testId,
}: SlideToConfirmProps) {
  const brand = useBrand();
  const t = useText();
  const haptics = useOptionalPlatform()?.haptics;
  const rtl = useTheme().direction === 'rtl';
  // The deep brand orange: white text on the lighter brand orange is too faint to read outdoors.
  const tone = color ?? brand.brandDeep;
  const active = enabled && !busy;
  const text = typeof label === 'string' ? label : t(label);

  const trackRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const dragX = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  // The travel measured when the drag began or ended, so a frame never has to measure.
  const length = useRef(0);
  const running = useRef(false);
  const mounted = useRef(true);
  const live = useRef({ active, rtl, onConfirmed, haptics });

  const paint = () => {
    const x = dragX.current;
    const thumb = thumbRef.current;
    if (thumb) thumb.style.transform = `translateX(${live.current.rtl ? -x : x}px)`;
    const labelEl = labelRef.current;
    if (labelEl) labelEl.style.opacity = String(1 - 0.9 * progressOf(x, length.current));
  };

  const stopFrame = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  const schedulePaint = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      paint();
    });
  };

  const slideBack = () => {
    stopFrame();
    const releaseX = dragX.current;
    const start = performance.now();
    const tick = () => {
      dragX.current = returnOffset(releaseX, performance.now() - start);
      paint();
      frame.current = dragX.current > 0 ? requestAnimationFrame(tick) : undefined;
    };
    frame.current = requestAnimationFrame(tick);
  };

  const run = async () => {
    running.current = true;
    try {
      await live.current.onConfirmed();
    } catch (error) {
      // The owner shows its own failures; one it let through goes to the page's error handlers
      // rather than leaving the thumb stuck at the end.
      if (typeof reportError === 'function') reportError(error);
    } finally {
      running.current = false;
    }
  };

  const release = () => {
    length.current = trackTravel(trackRef.current);
    if (live.current.active && reachesConfirm(dragX.current, length.current)) {
      stopFrame();
      dragX.current = length.current;
      paint();
      live.current.haptics?.impact('medium');
      void run().finally(() => {
        if (mounted.current) slideBack();
      });
      return;
    }
    slideBack();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopFrame();
    };
  }, []);

  // Handlers read the latest props through `live`; the repaint keeps the thumb's offset on the
  // right side when the language changes.
  useLayoutEffect(() => {
    live.current = { active, rtl, onConfirmed, haptics };
    paint();
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!live.current.active || running.current || drag.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stopFrame();
    length.current = trackTravel(trackRef.current);
    drag.current = { pointerId: event.pointerId, startClientX: event.clientX, startDragX: dragX.current };
    // Keeps the moves coming when the finger leaves the thumb.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || !live.current.active) return;
    const dx = event.clientX - current.startClientX;
    dragX.current = clampDrag(current.startDragX + (live.current.rtl ? -dx : dx), length.current);
    schedulePaint();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    release();
  };

  const onTap = () => {
    if (!live.current.active || running.current) return;
    void run();
  };

  const Arrow = rtl ? KeyboardDoubleArrowLeftRounded : KeyboardDoubleArrowRightRounded;

  return (
    <Box
      ref={trackRef}
      data-testid={testId}
      data-active={active}
      sx={{
        position: 'relative',
        // The track grows with its label, so large text wraps instead of being cut.
        minHeight: kTrackHeight,
        display: 'flex',
        alignItems: 'center',
        borderRadius: `${kTrackHeight / 2}px`,
        backgroundColor: active ? tone : alpha(tone, 0.4),
        [kMoreContrast]: { backgroundColor: active ? moreContrastFill(tone) : alpha(moreContrastFill(tone), 0.4) },
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        overflow: 'hidden',
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={text}
        aria-disabled={!active}
        aria-busy={busy}
        data-testid="slide_action"
        onClick={onTap}
        sx={{
          position: 'absolute',
          inset: 0,
          m: 0,
          p: 0,
          border: 0,
          borderRadius: 'inherit',
          background: 'transparent',
          // Only keyboards and assistive technology press this button; a finger on the track
          // must slide the thumb instead.
          pointerEvents: 'none',
          ...focusRing(brand),
        }}
      />
      <Box
        component="span"
        ref={labelRef}
        aria-hidden
        sx={{
          flex: 1,
          minWidth: 0,
          // Clear of the thumb at its start; centred in the rest of the track.
          paddingInlineStart: `${kThumbSize + 2 * kThumbMargin + 4}px`,
          paddingInlineEnd: '1rem',
          paddingBlock: '0.375rem',
          textAlign: 'center',
          overflowWrap: 'break-word',
          pointerEvents: 'none',
          color: brand.surface,
          fontSize: '1rem',
          lineHeight: 1.25,
          fontWeight: 700,
        }}
      >
        {text}
      </Box>
      <Box
        ref={thumbRef}
        aria-hidden
        data-testid="slide_thumb"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // A plain style on the side the drag maths counts from; centred on a track grown by its label.
        style={{ position: 'absolute', top: `calc(50% - ${kThumbSize / 2}px)`, [rtl ? 'right' : 'left']: kThumbMargin }}
        sx={{
          width: kThumbSize,
          height: kThumbSize,
          borderRadius: '50%',
          backgroundColor: brand.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: active ? 'grab' : 'default',
          willChange: 'transform',
        }}
      >
        {busy ? (
          <CircularProgress size={kSpinnerSize} thickness={(2.4 * 44) / kSpinnerSize} sx={{ color: tone }} />
        ) : (
          // Sized with the thumb it sits in, not with the text.
          <Arrow sx={{ width: 28, height: 28, color: tone }} />
        )}
      </Box>
    </Box>
  );
}
