export interface ProbeOptions {
  /** The element whose first frame counts as the page drawn. */
  drawnSelector: string;
  /** An element of a later screen, at whose first frame the loaded fonts are counted. */
  laterSelector?: string;
}

export interface ProbeResult {
  /** performance.now() of the first frame that shows the drawn element with its images decoded. */
  drawnAt: number | null;
  /** [start, duration] of every long task the browser reported. */
  longTasks: [number, number][];
  /** Font faces loaded when the drawn element showed, and when the later screen first showed. */
  fontsAtDrawn: number;
  laterAt: number | null;
  fontsAtLater: number | null;
}

/**
 * Runs in the page before any of its own scripts. Written as source text, since a compiled
 * function may carry helpers of the bench's own compiler that the page does not have.
 */
export function probeScript(options: ProbeOptions): string {
  return `(() => {
  const options = ${JSON.stringify(options)};
  const state = { drawnAt: null, longTasks: [], fontsAtDrawn: 0, laterAt: null, fontsAtLater: null };
  window.__startupProbe = state;
  const loadedFonts = () => [...document.fonts].filter((face) => face.status === 'loaded').length;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const watch = (selector, onFrame) => {
    const found = () => {
      const element = document.querySelector(selector);
      if (element === null) return false;
      const images = [...element.querySelectorAll('img')];
      Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() =>
        requestAnimationFrame(() => onFrame(performance.now())),
      );
      return true;
    };
    const observer = new MutationObserver(() => { if (found()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch(options.drawnSelector, (at) => { state.drawnAt = at; state.fontsAtDrawn = loadedFonts(); });
  if (options.laterSelector) {
    watch(options.laterSelector, (at) => { state.laterAt = at; state.fontsAtLater = loadedFonts(); });
  }
})();`;
}
