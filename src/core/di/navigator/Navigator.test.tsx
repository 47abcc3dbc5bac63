/*
 * These tests drive real Navigator trees through pushes, pops and presses of the system back
 * button, using the harness's in-memory platform. Small button components call the navigator hooks
 * from inside a page, so a click takes the path an app page would take. The clock is faked,
 * because a popped page stays mounted until its slide timer fires. A test that expects a page to
 * be gone therefore advances the time first, unless reduced motion is on.
 */
import * as React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, withApp, type Harness } from '../../../app/testHarness';
import { Navigator } from './Navigator';
import { NavigatorController } from './navigatorController';
import { useNavigator, useRootNavigator } from './navigatorContext';
import { kPageTransitionMs } from './NavigatorPage';
import { SystemBackBridge } from './SystemBackBridge';
import { useBackInterceptor } from './useBackInterceptor';

// A popped page leaves through a setTimeout, so the tests move the clock themselves rather than
// wait for it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a page that is still
  // sliding clears its timer on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The push promise settles when the pushed page is popped, and onResult then gets the popped
 * value. Without onResult the value is simply dropped.
 */
function Opener({ label, page, onResult }: { label: string; page: React.ReactNode; onResult?: (value: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(page).then(onResult)}>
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
 * Pushes on the root navigator even when it is rendered inside a nested one, so its page covers
 * everything.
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
 * The same controller goes to the Navigator and to the bridge, so a press of the harness's back
 * button acts on the tree rendered here. A test that needs special platform settings passes a
 * harness it has changed beforehand.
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
 * Climbs from a text to the page element around it, which carries the inert, aria-hidden and focus
 * state.
 */
const pageOf = (text: string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
/**
 * Runs the full slide time, after which a popped page is unmounted.
 */
const settle = () => act(() => vi.advanceTimersByTime(kPageTransitionMs));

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
    // Promise callbacks run as microtasks, which advancing the timers is not relied on to flush,
    // so the test yields once before it looks at the mock.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onResult).toHaveBeenCalledWith('done');
    // Still sliding out, already out of reach.
    expect(screen.getByText('close')).toBeTruthy();
    expect(pageOf('close').inert).toBe(true);
    expect(pageOf('open').inert).toBe(false);
    // One millisecond short of the slide time the page must still be there; the next millisecond
    // removes it. With 300 ms that is 299, then 1.
    act(() => vi.advanceTimersByTime(kPageTransitionMs - 1));
    expect(screen.queryByText('close')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('close')).toBeNull();
  });

  it('removes a popped page at once when reduced motion is asked for', () => {
    const harness = makeHarness('en');
    // Set before mounting, so the leaving page calls finishLeaving straight from its effect. No
    // clock advance is needed below.
    harness.platform.motion.reduced = true;
    mount(<Opener label="open" page={<Closer />} />, harness);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByText('close')).toBeNull();
  });

  it('gives focus to a new page and back to its opener when it closes', () => {
    mount(<Opener label="open" page={<Closer />} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not move focus as a real click would. The page remembers whatever has
    // focus when it mounts, so the opener must be focused first.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(pageOf('close'));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // Focus returns as soon as the page starts to leave, so this holds before the slide has ended.
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the state of the page below while another is on top', () => {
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
    // A remounted Counter would read "count 0" again; 1 shows that the covered page stayed
    // mounted.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });
});

describe('system back action', () => {
  // A navigator nested in the root's first page, with its own stack of pages.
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
    // The nested page is opened first and the root's page second, so there is one page to pop at
    // each level.
    fireEvent.click(screen.getByRole('button', { name: 'open job' }));
    fireEvent.click(screen.getByRole('button', { name: 'over all' }));
    expect(back.canGoBack).toBe(true);

    // The root's page covers the session: it closes first.
    act(() => void back.press());
    settle();
    expect(screen.queryByText('code page')).toBeNull();
    expect(screen.getByText('job page')).toBeTruthy();

    act(() => void back.press());
    settle();
    expect(screen.queryByText('job page')).toBeNull();
    expect(back.canGoBack).toBe(false);

    // Starts as true so that the false below can only have come from press(), which reports that
    // nobody used the action.
    let used = true;
    act(() => {
      used = back.press();
    });
    expect(used).toBe(false);
  });

  it('lets a page take the back action while it has something open', () => {
    function SheetPage() {
      const [open, setOpen] = React.useState(true);
      // The second argument switches the interceptor on only while the sheet is open. Returning
      // true marks the press as used, so the first press closes the sheet and keeps the page, and
      // the second one pops the page.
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
    // Unmounts the tree while the push is still pending. Its promise must settle with undefined,
    // or the code awaiting it would hang.
    cleanup();
    await act(async () => {
      await Promise.resolve();
    });
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});
