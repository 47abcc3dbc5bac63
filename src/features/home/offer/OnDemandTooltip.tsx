import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type FocusEvent, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { HintTiming } from './hintTiming';

function keyboardFocused(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * A control with a hint that shows as MUI's tooltip does (a mouse moved onto it, the keyboard
 * focus, a held finger), but mounts the tooltip only while it is shown: a card drawn on every new offer
 * pays for its wrapper alone. The tooltip is anchored to a box laid over the control.
 */
export function OnDemandTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [timing] = useState(() => new HintTiming(setOpen));
  useEffect(() => () => timing.dispose(), [timing]);

  // A move, not an enter: a control that comes in under a resting mouse (a new offer's card) is
  // entered without the mouse moving, and wants no hint.
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') timing.take('mouse-move');
  };
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') timing.take('mouse-leave');
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') timing.take('finger-down');
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') timing.take('finger-up');
  };
  const onFocus = (event: FocusEvent) => {
    if (keyboardFocused(event.target)) timing.take('keyboard-focus');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') timing.take('escape');
  };

  return (
    <span
      className="zelo-hinted"
      onPointerMove={onPointerMove}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onFocus={onFocus}
      onBlur={() => timing.take('blur')}
      onKeyDown={onKeyDown}
    >
      {children}
      {open ? (
        <Tooltip open title={title} disableHoverListener disableFocusListener disableTouchListener>
          <span aria-hidden className="zelo-hinted__anchor" />
        </Tooltip>
      ) : null}
    </span>
  );
}
