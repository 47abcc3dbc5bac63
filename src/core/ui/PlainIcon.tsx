import type { SvgIconComponent } from '@mui/icons-material';
import { isValidElement, type ReactNode } from 'react';
import './plainIcon.css';

/** What an MUI icon draws inside its `<svg>`; `null` where it cannot be read. */
const kDrawings = new WeakMap<SvgIconComponent, ReactNode | null>();

/**
 * An MUI icon is a memoised, ref-forwarding function that hands its drawing to `SvgIcon`. Calling
 * that function (it uses no hooks) gives the `SvgIcon` element with the drawing as its children.
 */
function drawingOf(icon: SvgIconComponent): ReactNode | null {
  const known = kDrawings.get(icon);
  if (known !== undefined) return known;
  let drawing: ReactNode | null = null;
  const render = (icon as unknown as { type?: { render?: unknown } }).type?.render;
  if (typeof render === 'function') {
    const element: unknown = (render as (props: object, ref: null) => unknown)({}, null);
    if (isValidElement<{ children?: ReactNode }>(element) && element.props.children !== undefined) drawing = element.props.children;
  }
  kDrawings.set(icon, drawing);
  return drawing;
}

export interface PlainIconProps {
  icon: SvgIconComponent;
  /** Sizes and colours the icon; its own class gives MUI's defaults (1.5rem, the text's colour). */
  className?: string;
}

/**
 * An MUI icon's drawing in a plain `<svg>` with MUI's icon styles as a static class: for icons
 * drawn in numbers, where each `SvgIcon` would work out its styles on every draw. Always hidden
 * from screen readers (the control or text beside it carries the meaning).
 */
export function PlainIcon({ icon: Icon, className }: PlainIconProps) {
  const drawing = drawingOf(Icon);
  if (drawing === null) return <Icon aria-hidden {...(className === undefined ? {} : { className })} />;
  return (
    <svg className={className === undefined ? 'zelo-icon' : `zelo-icon ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {drawing}
    </svg>
  );
}
