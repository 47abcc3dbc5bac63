import type { Browser, BrowserContextOptions } from 'playwright-core';
import { probeScript, type ProbeOptions, type ProbeResult } from './probe';

/** The slow phone: CPU four times slower, a Slow-4G-like link, throughputs in bytes per second. */
export const kThrottle = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
} as const;

/** A Pixel 7 held upright. */
export const kPhone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export interface RunResult {
  drawnMs: number;
  longestTaskMs: number;
  fontsAtDrawn: number;
  laterMs: number | null;
  fontsAtLater: number | null;
}

/** One cold start of the page at `url` in a fresh context, under the throttle. */
export async function measureOnce(browser: Browser, url: string, probe: ProbeOptions, timeoutMs = 60_000): Promise<RunResult> {
  const context = await browser.newContext({ ...kPhone, locale: 'ar-EG' });
  try {
    await context.addInitScript({ content: probeScript(probe) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: kThrottle.latencyMs,
      downloadThroughput: kThrottle.downloadBytesPerSecond,
      uploadThroughput: kThrottle.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle.cpuRate });
    await page.goto(url, { waitUntil: 'commit' });
    // Functions, not source text: the app's content policy forbids evaluating strings.
    const later = probe.laterSelector !== undefined;
    await page.waitForFunction(
      (waitForLater) => {
        const state = (window as unknown as { __startupProbe?: ProbeResult }).__startupProbe;
        return state !== undefined && state.drawnAt !== null && (!waitForLater || state.laterAt !== null);
      },
      later,
      { timeout: timeoutMs, polling: 100 },
    );
    // Long-task entries arrive after their task has ended; give the last ones time to land.
    await page.waitForTimeout(500);
    const result = await page.evaluate(() => (window as unknown as { __startupProbe: ProbeResult }).__startupProbe);
    const drawnAt = result.drawnAt ?? Number.NaN;
    const before = result.longTasks.filter(([start]) => start < drawnAt).map(([, duration]) => duration);
    return {
      drawnMs: drawnAt,
      longestTaskMs: Math.max(0, ...before),
      fontsAtDrawn: result.fontsAtDrawn,
      laterMs: result.laterAt,
      fontsAtLater: result.fontsAtLater,
    };
  } finally {
    await context.close();
  }
}
