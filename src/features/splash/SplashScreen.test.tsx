/*
 * Runs the splash screen on a fake clock, so that its hand-over can be checked to the millisecond
 * without waiting. The timing tests move that clock past a render, an unmount or a re-render and
 * count the calls to `onDone`. The others look at what is drawn or requested: the logo's animation
 * under reduced motion, the fonts loaded after the first frame, and the wordmark.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp } from '../../testing/appHarness';
import { kFirstScreenWeights } from './preloadFonts';
import { SplashScreen } from './SplashScreen';

// The fake clock has to be in place before a render, because the splash starts its timer in an
// effect.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the splash cancels its timers on the same fake clock that issued
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  // Each case expects 300 ms on top of the minimum: 1500 gives 1800, so nothing may happen at
  // 1799.
  it.each([
    { minDurationMs: 1500, handsOverAt: 1800 },
    { minDurationMs: 500, handsOverAt: 800 },
    { minDurationMs: 2500, handsOverAt: 2800 },
  ])('hands over $handsOverAt ms after start with a minimum of $minDurationMs ms', ({ minDurationMs, handsOverAt }) => {
    const onDone = vi.fn();
    render(withApp(makeHarness(), <SplashScreen minDurationMs={minDurationMs} onDone={onDone} />));

    act(() => void vi.advanceTimersByTime(handsOverAt - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);

    act(() => void vi.advanceTimersByTime(10_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not call back once it is no longer shown', () => {
    const onDone = vi.fn();
    const view = render(withApp(makeHarness(), <SplashScreen minDurationMs={1500} onDone={onDone} />));
    act(() => void vi.advanceTimersByTime(1000));
    view.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('keeps its first timer when the parent re-renders with a new callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const harness = makeHarness();
    const view = render(withApp(harness, <SplashScreen minDurationMs={1500} onDone={first} />));
    act(() => void vi.advanceTimersByTime(1000));
    // The clock stands at 1000 here and reaches 1800 below; a timer restarted by this re-render
    // would not be due until 2800.
    view.rerender(withApp(harness, <SplashScreen minDurationMs={1500} onDone={second} />));
    act(() => void vi.advanceTimersByTime(800));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    { reduced: false, animated: true },
    { reduced: true, animated: false },
  ])('animates the logo unless reduced motion is asked for (reduced: $reduced)', ({ reduced, animated }) => {
    const harness = makeHarness();
    harness.platform.motion.reduced = reduced;
    render(withApp(harness, <SplashScreen minDurationMs={1500} onDone={() => {}} />));
    const logo = screen.getByRole('img', { name: 'Zelo' });
    // The animations sit on the boxes around the logo, so its ancestors are read, with an empty
    // value counted as none.
    const animations = ancestors(logo).map((element) => getComputedStyle(element).animation || 'none');
    expect(animations.some((name) => name !== 'none')).toBe(animated);
  });

  it.each([
    ['ar', 'ا ب'],
    ['en', 'a b'],
  ] as const)('asks for the fonts of the next screens in %s once its first frame is out', (language, sample) => {
    const load = vi.fn(async () => []);
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      render(withApp(makeHarness(language), <SplashScreen minDurationMs={1500} onDone={() => {}} />));
      expect(load).not.toHaveBeenCalled();
      // Long enough for one frame of about 16 ms and the zero-delay timeout set inside it.
      act(() => void vi.advanceTimersByTime(20));
      expect(load.mock.calls).toEqual(kFirstScreenWeights.map((weight) => [`${weight} 16px "PlexArabic"`, sample]));
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('shows the wordmark in the current language', () => {
    render(withApp(makeHarness('ar'), <SplashScreen minDurationMs={1500} onDone={() => {}} />));
    expect(screen.getByText('زيلو')).toBeTruthy();
  });
});

function ancestors(element: Element): Element[] {
  const chain: Element[] = [];
  for (let node = element.parentElement; node !== null; node = node.parentElement) chain.push(node);
  return chain;
}
