import L from 'leaflet';
import { DoubleTapDrag, type TouchSample } from './doubleTapDrag';

// After a one-finger zoom the browser may still report the second tap as a double click.
const kSwallowDoubleClickMs = 500;

/**
 * Adds one-finger zoom (double tap, then drag) to a Leaflet map, which has none of its own.
 * The second finger-down of the gesture is kept from Leaflet so that the map does not pan.
 */
export function addDoubleTapDragZoom(map: L.Map, now: () => number = () => performance.now()): () => void {
  const container = map.getContainer();
  const gesture = new DoubleTapDrag();
  const fingers = new Set<number>();
  let swallowUntil = Number.NEGATIVE_INFINITY;
  // Where the browser has touch events Leaflet listens to those instead of pointer events: the
  // zooming finger's touches are kept from it too, until that finger lifts.
  let keepTouches = false;

  const sample = (event: PointerEvent): TouchSample => {
    const rect = container.getBoundingClientRect();
    return { pointerId: event.pointerId, x: event.clientX - rect.left, y: event.clientY - rect.top, time: now() };
  };
  const isTouch = (event: PointerEvent) => event.pointerType === 'touch';

  const onDown = (event: PointerEvent) => {
    if (!isTouch(event)) return;
    fingers.add(event.pointerId);
    if (gesture.down(sample(event), fingers.size, map.getZoom())) {
      keepTouches = true;
      event.stopPropagation();
      container.setPointerCapture?.(event.pointerId);
    }
  };
  const onMove = (event: PointerEvent) => {
    if (!isTouch(event)) return;
    const step = gesture.move(sample(event));
    if (gesture.active) event.stopPropagation();
    if (step) map.setZoomAround(L.point(step.anchor.x, step.anchor.y), step.zoom, { animate: false });
  };
  const onUp = (event: PointerEvent) => {
    if (!isTouch(event)) return;
    fingers.delete(event.pointerId);
    const wasActive = gesture.active;
    if (gesture.up(sample(event))) swallowUntil = now() + kSwallowDoubleClickMs;
    if (wasActive) event.stopPropagation();
  };
  const onCancel = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    gesture.cancel();
  };
  const onDoubleClick = (event: MouseEvent) => {
    if (now() <= swallowUntil) event.stopPropagation();
  };
  const onTouch = (event: TouchEvent) => {
    if (!keepTouches) return;
    event.stopPropagation();
    if ((event.type === 'touchend' || event.type === 'touchcancel') && event.touches.length === 0) keepTouches = false;
  };
  const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

  container.addEventListener('pointerdown', onDown, true);
  container.addEventListener('pointermove', onMove, true);
  container.addEventListener('pointerup', onUp, true);
  container.addEventListener('pointercancel', onCancel, true);
  container.addEventListener('dblclick', onDoubleClick, true);
  for (const type of touchTypes) container.addEventListener(type, onTouch, { capture: true, passive: true });
  return () => {
    for (const type of touchTypes) container.removeEventListener(type, onTouch, true);
    container.removeEventListener('pointerdown', onDown, true);
    container.removeEventListener('pointermove', onMove, true);
    container.removeEventListener('pointerup', onUp, true);
    container.removeEventListener('pointercancel', onCancel, true);
    container.removeEventListener('dblclick', onDoubleClick, true);
  };
}
