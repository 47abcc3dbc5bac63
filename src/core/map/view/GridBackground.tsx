import { useEffect, useRef } from 'react';
import { paintGrid } from './gridLines';

// Sharp enough on any phone without a canvas several screens large in memory.
const kMaxPixelRatio = 2;

/**
 * The drawn street grid behind the map, visible wherever no tile is drawn (offline, still
 * loading). It is painted when its colour or the map's size changes, never per frame.
 */
export function GridBackground({ lineColor }: { lineColor: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let painted = '';
    const paint = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = Math.min(kMaxPixelRatio, window.devicePixelRatio || 1);
      const key = `${width}x${height}@${ratio}`;
      if (key === painted || width === 0 || height === 0) return;
      const context = canvas.getContext('2d');
      if (!context) return;
      painted = key;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintGrid(context, width, height, lineColor);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [lineColor]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="map_grid"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
