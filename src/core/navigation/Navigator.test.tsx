/*
 * Drives the navigator through rendered pages: small buttons push and pop, while the harness
 * supplies the language, the motion setting and a back button the tests can press. Time is faked,
 * so a popped page stays in the document until the test advances the clock by the transition
 * length. The cases cover results, focus, inertness and kept state, then slide direction, stacking
 * order and the order in which nested navigators answer the back action.
 */
import * as React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp, type Harness } from '../../testing/appHarness';
import { Navigator } from './Navigator';
import { NavigatorController, type PushOptions } from './navigatorController';
import { useNavigator, useRootNavigator } from './navigatorContext';
import { kPageTransitionMs } from './NavigatorPage';
import { SystemBackBridge } from './SystemBackBridge';
import { useBackInterceptor } from './useBackInterceptor';

// Installed before anything is mounted, so that the timer that removes a popped page is one the
// tests can advance.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Pushes `page` on the nearest navigator and hands the value the push settles with to `onResult`.
 * Without `onResult`, `then(undefined)` simply passes the value on.
 */
function Opener({
  label,
  page,
  onResult,
  options,
}: {
  label: string;
  page: React.ReactNode;
  onResult?: (value: unknown) => void;
  options?: PushOptions;
}) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(page, options).then(onResult)}>
      {label}
    </button>
  );
}

function Closer({ result }: { result?: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(result)}>
      close
    </button>
  );
}

/**
 * Pushes on the root navigator, so its page covers everything inside the root's pages, nested
 * navigators included.
 */
function RootOpener({ page }: { page: React.ReactNode }) {
  const root = useRootNavigator();
  return (
    <button type="button" onClick={() => void root.push(page)}>
      over all
    </button>
  );
}

/**
 * The navigator and the back bridge share one controller and the harness's back button, so
 * `back.press()` acts on the very pages rendered here. A test that needs another language or
 * reduced motion passes its own harness.
 */
function mount(tree: React.ReactNode, harness: Harness = makeHarness('en')) {
  const root = new NavigatorController();
  render(
    withApp(
      harness,
      <>
        <Navigator controller={root} initial={tree} />
        <SystemBackBridge backButton={harness.platform.backButton} root={root} />
      </>,
    ),
  );
  return { root, back: harness.platform.backButton, harness };
}

/**
 * Finds the page element around a text. The text must be in the document exactly once, as
 * `getByText` throws otherwise.
 */
const pageOf = (text: string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
/**
 * Advances exactly one transition, enough for a page popped just before to be removed.
 */
const settle = () => act(() => void vi.advanceTimersByTime(kPageTransitionMs));

describe('Navigator', () => {
  it('pushes a page over the first and makes the one below inert', () => {
    mount(<Opener label="open" page={<p>detail page</p>} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('detail page')).toBeTruthy();
    const below = pageOf('open');
    expect(below.inert).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('detail page').inert).toBe(false);
  });

  it('settles the push with the popped value and removes the page after its slide', async () => {
    const onResult = vi.fn();
    mount(<Opener label="open" page={<Closer result="done" />} onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // The push settles through a promise, which the fake timers do not drive; awaiting inside
    // `act` lets its callbacks run first.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onResult).toHaveBeenCalledWith('done');
    // Still sliding out, already out of reach.
    expect(screen.getByText('close')).toBeTruthy();
    expect(pageOf('close').inert).toBe(true);
    expect(pageOf('open').inert).toBe(false);
    // One millisecond short of the transition the page must still be there; the next one removes
    // it.
    act(() => void vi.advanceTimersByTime(kPageTransitionMs - 1));
    expect(screen.queryByText('close')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('close')).toBeNull();
  });

  it('removes a popped page at once when reduced motion is asked for', () => {
    const harness = makeHarness('en');
    harness.platform.motion.reduced = true;
    mount(<Opener label="open" page={<Closer />} />, harness);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // The clock is not advanced here, so the page can only be gone if it was removed without
    // waiting.
    expect(screen.queryByText('close')).toBeNull();
  });

  it('gives focus to a new page and back to its opener when it closes', () => {
    mount(<Opener label="open" page={<Closer />} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` only dispatches the event and does not move focus as a real click would,
    // so the opener is focused by hand to give the navigator an element to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(pageOf('close'));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the state of the page below while another is on top', () => {
    // The count lives in component state, so it would fall back to 0 if the covered page were
    // unmounted and mounted again.
    function Counter() {
      const [count, setCount] = React.useState(0);
      return (
        <>
          <button type="button" onClick={() => setCount(count + 1)}>
            count {count}
          </button>
          <Opener label="open" page={<Closer />} />
        </>
      );
    }
    mount(<Counter />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    settle();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });
});

describe('page slide', () => {
  const emphasized = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
  const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

  /** The slides each page element was given, as [element, start offset, end offset, easing]. */
  function recordSlides() {
    const slides: { element: Element; from: string; to: string; easing: unknown }[] = [];
    // Replaces `animate` on all HTML elements with a recorder. It reads the offset out of the
    // first and last keyframes, so `translateX(100%)` is noted as `100%`, and a frame without such
    // a transform as `?`.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, keyframes, options) {
      const frames = Array.isArray(keyframes) ? keyframes : [];
      const offset = (frame: unknown) =>
        /translateX\((.*)\)/.exec(String((frame as { transform?: unknown } | undefined)?.transform))?.[1] ?? '?';
      slides.push({
        element: this,
        from: offset(frames[0]),
        to: offset(frames[frames.length - 1]),
        easing: typeof options === 'object' ? options.easing : undefined,
      });
      return new Animation();
    });
    return slides;
  }

  // Without options or with `start` the edge follows the reading direction: `start` is -100% in
  // English and 100% in Arabic. `left` and `right` name the same edge in both languages.
  it.each<{ language: 'ar' | 'en'; options?: PushOptions; edge: string; easing: string }>([
    { language: 'en', edge: '100%', easing: emphasized },
    { language: 'ar', edge: '-100%', easing: emphasized },
    { language: 'en', options: { from: 'start' }, edge: '-100%', easing: emphasized },
    { language: 'ar', options: { from: 'start' }, edge: '100%', easing: emphasized },
    { language: 'en', options: { from: 'right', curve: 'easeOutCubic' }, edge: '100%', easing: easeOutCubic },
    { language: 'ar', options: { from: 'right', curve: 'easeOutCubic' }, edge: '100%', easing: easeOutCubic },
    { language: 'ar', options: { from: 'left' }, edge: '-100%', easing: emphasized },
  ])('in $language with $options enters from $edge and leaves there again', ({ language, options, edge, easing }) => {
    const slides = recordSlides();
    mount(<Opener label="open" page={<Closer />} options={options} />, makeHarness(language));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const pushed = pageOf('close');
    // Comparing the whole list also shows that the page underneath was given no slide of its own.
    expect(slides).toEqual([{ element: pushed, from: edge, to: '0', easing }]);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(slides[1]).toEqual({ element: pushed, from: '0', to: edge, easing });
  });

  it('does not slide at all under reduced motion, whatever the edge', () => {
    const slides = recordSlides();
    const harness = makeHarness('ar');
    harness.platform.motion.reduced = true;
    mount(<Opener label="open" page={<Closer />} options={{ from: 'right', curve: 'easeOutCubic' }} />, harness);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('close')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // One check at the end covers both the push and the pop.
    expect(slides).toEqual([]);
  });
});

describe('page layers', () => {
  // Reads the pages in document order, which the z-index check below relies on.
  const layers = () =>
    [...document.querySelectorAll<HTMLElement>('[data-route-id]')].map((page) => ({
      id: page.dataset.routeId,
      isolation: page.style.isolation,
      zIndex: Number(page.style.zIndex),
    }));

  it('gives every page its own stacking context, each one above the page it covers', () => {
    mount(<Opener label="open" page={<Closer />} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // The popped page is still sliding out when the next one arrives: it stays above the first
    // page and below the newcomer.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The first page, the one still leaving and the newcomer; the clock has not moved since the
    // pop.
    expect(document.querySelectorAll('[data-route-id]')).toHaveLength(3);
    const drawn = layers();
    expect(drawn.map((layer) => layer.isolation)).toEqual(['isolate', 'isolate', 'isolate']);
    const zs = drawn.map((layer) => layer.zIndex);
    // Equality with a sorted copy shows that the values never fall from one page to the next. The
    // set size then rules out ties: 0, 1, 1 would pass the first check but not the second.
    expect([...zs].sort((a, b) => a - b)).toEqual(zs);
    expect(new Set(zs).size).toBe(zs.length);
    expect(pageOf('open').inert).toBe(true);
  });
});

describe('system back action', () => {
  // A navigator with its own stack, nested inside the root's first page.
  function Session() {
    return <Navigator initial={<Opener label="open job" page={<p>job page</p>} />} />;
  }

  it('pops the innermost navigator first, then the root, then leaves the app', () => {
    const { back } = mount(
      <>
        <Session />
        <RootOpener page={<p>code page</p>} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open job' }));
    fireEvent.click(screen.getByRole('button', { name: 'over all' }));
    expect(back.canGoBack).toBe(true);

    // The root's page covers the session: it closes first.
    act(() => void back.press());
    // Lets the slide finish; until then the popped page would still be found in the document.
    settle();
    expect(screen.queryByText('code page')).toBeNull();
    expect(screen.getByText('job page')).toBeTruthy();

    act(() => void back.press());
    settle();
    expect(screen.queryByText('job page')).toBeNull();
    expect(back.canGoBack).toBe(false);

    // Starts as true so that the false expected below can only have come from `press`.
    let used = true;
    act(() => {
      used = back.press();
    });
    expect(used).toBe(false);
  });

  it('lets a page take the back action while it has something open', () => {
    function SheetPage() {
      const [open, setOpen] = React.useState(true);
      // The second argument keeps the interceptor active only while the sheet is open. The first
      // press is used up by closing the sheet, as the handler returns true; the second finds no
      // interceptor and pops the page.
      useBackInterceptor(() => {
        setOpen(false);
        return true;
      }, open);
      return <p>{open ? 'sheet open' : 'sheet closed'}</p>;
    }
    const { back } = mount(<Opener label="open" page={<SheetPage />} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    act(() => void back.press());
    expect(screen.getByText('sheet closed')).toBeTruthy();
    act(() => void back.press());
    settle();
    expect(screen.queryByText('sheet closed')).toBeNull();
  });

  it('settles open pushes when the navigator goes away', async () => {
    const onResult = vi.fn();
    mount(<Opener label="open" page={<p>detail</p>} onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // Unmounts the whole tree with the detail page still open. Its push must settle with
    // undefined, or a caller awaiting the result would wait forever.
    cleanup();
    await act(async () => {
      await Promise.resolve();
    });
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});
