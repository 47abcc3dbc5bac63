import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBrand } from '../../core/theme/brandTheme';
import { focusRing } from '../../core/theme/focusRing';
import { kDragSlopPx, pageAfterDrag, resistedOffset } from './swipe';

const kPageMoveMs = 420;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

interface SwipePagerProps {
  index: number;
  onIndexChange: (index: number) => void;
  rtl: boolean;
  reducedMotion: boolean;
  /** Names the pager for screen readers. */
  label: string;
  pages: readonly ReactNode[];
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  horizontal: boolean | undefined;
}

/**
 * A row of full-width pages moved by swiping, by the arrow keys or by the owner changing
 * `index`. Pages run in reading order, so the row mirrors in a right-to-left layout.
 */
export function SwipePager({ index, onIndexChange, rtl, reducedMotion, label, pages }: SwipePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [dragPx, setDragPx] = useState<number | undefined>(undefined);
  const count = pages.length;
  const brand = useBrand();

  const width = () => viewport.current?.clientWidth || window.innerWidth;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dx: 0, horizontal: undefined };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < kDragSlopPx) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    if (!current.horizontal) return;
    current.dx = dx;
    setDragPx(resistedOffset(index, count, dx, rtl));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragPx(undefined);
    if (cancelled || !current.horizontal) return;
    const next = pageAfterDrag(index, count, current.dx, width(), rtl);
    if (next !== index) onIndexChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const towardsRight = event.key === 'ArrowRight';
    const step = towardsRight !== rtl ? 1 : -1;
    const next = Math.min(count - 1, Math.max(0, index + step));
    event.preventDefault();
    if (next === index) return;
    // From inside a page the focus would fall with it as it turns inert: it stays on the pager.
    viewport.current?.focus();
    onIndexChange(next);
  };

  const shift = `${(rtl ? 1 : -1) * index * 100}%`;
  const transform = dragPx === undefined ? `translateX(${shift})` : `translateX(calc(${shift} + ${dragPx}px))`;
  const transition = dragPx !== undefined || reducedMotion ? 'none' : `transform ${kPageMoveMs}ms ${easeOutCubic}`;

  return (
    <Box
      ref={viewport}
      role="region"
      aria-label={label}
      tabIndex={0}
      data-testid="onboarding_pager"
      data-page={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        // Sideways moves are the pager's: the browser neither scrolls nor goes back in history with them.
        touchAction: 'pan-y',
        overscrollBehaviorX: 'none',
        userSelect: 'none',
        borderRadius: 3,
        ...focusRing(brand),
      }}
    >
      {/* The transform is set inline: it changes on every frame of a drag, and a style rule per frame would pile up. */}
      <div style={{ display: 'flex', height: '100%', transform, transition, willChange: 'transform' }}>
        {pages.map((page, i) => (
          <div
            key={i}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {page}
          </div>
        ))}
      </div>
    </Box>
  );
}
