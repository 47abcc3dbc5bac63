import { cleanup, render, screen, act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp } from '../../testing/appHarness';
import { AppMessengerHost, appMessenger } from './appMessenger';
import { SnackBarClearance, type ViewportProbe } from './snackBarClearance';
import { bottomInset } from './snackBarPlacement';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const kHeight = 800;

/**
 * A bar from `top` down to `bottom` of an 800-pixel screen (to its bottom edge unless given);
 * `shown: false` is one not laid out (in a hidden tab).
 */
function bar(top: number, { bottom = kHeight, shown = true }: { bottom?: number; shown?: boolean } = {}): HTMLElement {
  const element = document.createElement('div');
  element.appendChild(document.createElement('button'));
  const box = shown ? new DOMRect(0, top, 400, bottom - top) : new DOMRect(0, 0, 0, 0);
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(box);
  return element;
}

/** What is drawn at a point of the screen: the bar there, or what covers it (a page or a dialog drawn over it). */
function screenOf(bars: readonly HTMLElement[], covered: readonly HTMLElement[] = []): ViewportProbe {
  const cover = document.createElement('div');
  return {
    height: kHeight,
    topElementAt: (_x, y) => {
      // Like the browser's, off the screen there is nothing.
      if (y < 0 || y > kHeight) return undefined;
      const under = [...bars].reverse().find((element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && y >= box.top && y <= box.top + box.height;
      });
      if (under === undefined) return undefined;
      return covered.includes(under) ? cover : (under.firstElementChild ?? under);
    },
  };
}

describe('SnackBarClearance', () => {
  it('keeps snack bars above the highest bar shown', () => {
    const clearance = new SnackBarClearance();
    const tabs = bar(744);
    // The home screen's panel, standing on the tab bar.
    const actions = bar(620, { bottom: 744 });
    expect(bottomInset(clearance.elements, undefined, screenOf([]))).toBe(0);
    clearance.keepClear(tabs);
    expect(bottomInset(clearance.elements, undefined, screenOf([tabs]))).toBe(56);
    const release = clearance.keepClear(actions);
    expect(bottomInset(clearance.elements, undefined, screenOf([tabs, actions]))).toBe(180);
    release();
    expect(bottomInset(clearance.elements, undefined, screenOf([tabs, actions]))).toBe(56);
  });

  it.each([
    ['a bar that is not laid out (a hidden tab)', () => bar(500, { shown: false }), false],
    ['a bar covered by a page or a dialog', () => bar(500, { bottom: 700 }), true],
  ])('leaves out %s', (_name, make, covered) => {
    const clearance = new SnackBarClearance();
    const tabs = bar(744);
    const other = make();
    clearance.keepClear(tabs);
    clearance.keepClear(other);
    expect(bottomInset(clearance.elements, undefined, screenOf([tabs, other], covered ? [other] : []))).toBe(56);
  });

  it('keeps a snack bar on the screen above a bar taller than most of it', () => {
    const clearance = new SnackBarClearance();
    const tall = bar(10);
    clearance.keepClear(tall);
    expect(bottomInset(clearance.elements, undefined, screenOf([tall]))).toBe(kHeight - 48);
  });

  it('puts a message whole at the top of the screen above a bar that scrolls up past it', () => {
    const clearance = new SnackBarClearance();
    const tabs = bar(744);
    // The home screen's controls at double text size on a small phone: taller than the screen.
    const scrolled = bar(-300, { bottom: 744 });
    clearance.keepClear(tabs);
    clearance.keepClear(scrolled);
    const message = document.createElement('div');
    vi.spyOn(message, 'getBoundingClientRect').mockReturnValue(new DOMRect(8, 0, 304, 120));
    expect(bottomInset(clearance.elements, message, screenOf([tabs, scrolled]), 8)).toBe(kHeight - 120 - 16);
  });

  it('tells its listeners when a bar comes or goes', () => {
    const clearance = new SnackBarClearance();
    const heard = vi.fn();
    clearance.addListener(heard);
    const release = clearance.keepClear(bar(700));
    release();
    release();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('AppMessengerHost placement', () => {
  it('shows its message above the bars it is to keep clear of', async () => {
    const tabs = bar(744);
    // The home screen's panel, standing on the tab bar.
    const actions = bar(620, { bottom: 744 });
    const clearance = new SnackBarClearance(screenOf([tabs, actions]));
    clearance.keepClear(tabs);
    clearance.keepClear(actions);
    render(withApp(makeHarness('en'), <AppMessengerHost clearance={clearance} />));
    await act(async () => {
      appMessenger.show('Sent');
    });
    // Found once the snack bar's code is here: placed when it is drawn, not only when the message came.
    const snackBar = (await screen.findByRole('alert')).closest<HTMLElement>('.MuiSnackbar-root');
    expect(snackBar?.style.bottom).toBe('calc(188px + 0px)');
  });
});
