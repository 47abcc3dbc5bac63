/*
 * Drives the three hooks and `sameItems` with small Listenable subclasses, judging by the text
 * drawn, the number of renders and the listeners left behind. A change usually travels from a
 * mutator through `notifyListeners` to React, which reads its snapshot again and draws only if
 * that differs. Changes after mounting run inside `act`, so effects and re-renders are finished
 * before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listenable, ValueNotifier } from './listenable';
import { sameItems, useListenable, useSelector, useValue } from './useListenable';

/**
 * Items and label vary independently, so a test can change one part and check that a selector
 * reading the other stays still.
 */
class Shelf extends Listenable {
  private _items: readonly string[] = [];
  private _label = 'shelf';
  get items(): readonly string[] {
    return this._items;
  }
  /** A fresh list on every read, the way repository getters compute theirs. */
  get copy(): readonly string[] {
    // A new array is never identical to the last one, so under the default `Object.is` every
    // recomputed selection would look changed.
    return [...this._items];
  }
  get label(): string {
    return this._label;
  }
  /**
   * Both fields are written before the synchronous notification, so listeners see the new pair. It
   * notifies even for equal values, and an omitted label keeps the current one.
   */
  set(items: readonly string[], label = this._label): void {
    this._items = items;
    this._label = label;
    this.notifyListeners();
  }
  /** Tells listeners although nothing changed. */
  poke(): void {
    this.notifyListeners();
  }
}

class Counter extends Listenable {
  private _count = 0;
  get count(): number {
    return this._count;
  }
  increment(): void {
    this._count += 1;
    this.notifyListeners();
  }
  /** Changes state without telling anyone, the way a forgetful object would. */
  incrementSilently(): void {
    this._count += 1;
  }
}

function CountView({ counter, label }: { counter: Counter; label: string }) {
  // The hook returns the counter itself; the subscription only causes the render, and `count` is
  // read from the getter while drawing.
  const live = useListenable(counter);
  return <span data-testid={label}>{live.count}</span>;
}

function NameView({ name }: { name: ValueNotifier<string> }) {
  return <span data-testid="name">{useValue(name)}</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts what the test drew; a leftover element with the same test id would make `getByTestId`
  // throw on two matches.
  cleanup();
  vi.useRealTimers();
});

describe('useListenable', () => {
  it('re-renders every watching component on notify, including from a timer', () => {
    const counter = new Counter();
    render(
      <>
        <CountView counter={counter} label="a" />
        <CountView counter={counter} label="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('0');

    act(() => counter.increment());
    expect(screen.getByTestId('a').textContent).toBe('1');
    expect(screen.getByTestId('b').textContent).toBe('1');

    // The callback fires while `act` advances the clock, so the step from 1 to 2 is drawn before
    // the check.
    setTimeout(() => counter.increment(), 1000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('b').textContent).toBe('2');
  });

  it('does not re-render for state changed without a notification', () => {
    const counter = new Counter();
    render(<CountView counter={counter} label="a" />);
    // The count is now 1, but the version React compares has not moved, so the drawn 0 stays.
    act(() => counter.incrementSilently());
    expect(screen.getByTestId('a').textContent).toBe('0');
  });

  it('catches a notification sent between the first render and the subscription', () => {
    const counter = new Counter();
    // Layout effects run before the store subscription is made.
    function NotifiesEarly() {
      // The first render draws 0, then this raises the count to 1 while nobody listens.
      // Subscribing bumps the version from 0 to 1, and React's check after subscribing sees the
      // difference and draws again.
      useLayoutEffect(() => counter.increment(), []);
      return null;
    }
    render(
      <>
        <CountView counter={counter} label="a" />
        <NotifiesEarly />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('1');
  });

  it('keeps one listener while watched and none after the last component goes', () => {
    const counter = new Counter();
    const added = vi.spyOn(counter, 'addListener');
    const removed = vi.spyOn(counter, 'removeListener');
    // Additions minus removals, because StrictMode subscribes, unsubscribes and subscribes again
    // in development; the extra pairs cancel out. The spies still call the real methods.
    const attached = () => added.mock.calls.length - removed.mock.calls.length;
    const view = render(
      <StrictMode>
        <CountView counter={counter} label="a" />
        <CountView counter={counter} label="b" />
      </StrictMode>,
    );
    expect(attached()).toBe(1);
    view.rerender(
      <StrictMode>
        <CountView counter={counter} label="a" />
      </StrictMode>,
    );
    expect(attached()).toBe(1);
    act(() => counter.increment());
    expect(screen.getByTestId('a').textContent).toBe('1');

    view.unmount();
    expect(attached()).toBe(0);
    expect(counter.hasListeners).toBe(false);
  });

  it('follows a switch to another object', () => {
    const first = new Counter();
    const second = new Counter();
    // Starting the second counter at 1 makes the switch visible in the text without any further
    // notification.
    second.increment();
    const view = render(<CountView counter={first} label="a" />);
    view.rerender(<CountView counter={second} label="a" />);
    expect(screen.getByTestId('a').textContent).toBe('1');
    // Each source has its own `subscribe`, so React leaves the first one, and losing its last
    // watcher detaches the listener.
    expect(first.hasListeners).toBe(false);

    act(() => second.increment());
    expect(screen.getByTestId('a').textContent).toBe('2');
  });
});

describe('useValue', () => {
  it('shows the current value and follows changes', () => {
    const name = new ValueNotifier('أحمد');
    const view = render(<NameView name={name} />);
    expect(screen.getByTestId('name').textContent).toBe('أحمد');

    act(() => {
      name.value = 'Ahmed';
    });
    expect(screen.getByTestId('name').textContent).toBe('Ahmed');

    view.unmount();
    expect(name.hasListeners).toBe(false);
  });
});

describe('useSelector', () => {
  // Clears the count after mounting, so `renders` holds only the redraws that later changes cause.
  function renderCounting(element: (onRender: () => void) => React.ReactElement) {
    const renders = vi.fn();
    const view = render(element(renders));
    renders.mockClear();
    return { view, renders };
  }

  function LabelView({ shelf, onRender }: { shelf: Shelf; onRender: () => void }) {
    // The inline selector is a new function on each render, so the cache runs it again; an equal
    // string still counts as unchanged.
    const label = useSelector(shelf, (s) => s.label);
    onRender();
    return <span data-testid="label">{label}</span>;
  }

  function CountOf({ shelf, onRender, prefix }: { shelf: Shelf; onRender: () => void; prefix: string }) {
    const count = useSelector(shelf, (s) => s.items.filter((item) => item.startsWith(prefix)).length);
    onRender();
    return <span data-testid="count">{count}</span>;
  }

  function ListView({ shelf, onRender }: { shelf: Shelf; onRender: () => void }) {
    // `sameItems` lets the cache return the array it already holds when a fresh copy has the same
    // items.
    const items = useSelector(shelf, (s) => s.copy, sameItems);
    onRender();
    return <span data-testid="list">{items.join(',')}</span>;
  }

  it('re-renders when the selection changes and not on a notification that leaves it equal', () => {
    const shelf = new Shelf();
    const { renders } = renderCounting((onRender) => <LabelView shelf={shelf} onRender={onRender} />);
    // Both calls bump the version and run the selector again, but it still yields 'shelf', so
    // React finds the same snapshot.
    act(() => shelf.poke());
    act(() => shelf.set(['a']));
    expect(renders).not.toHaveBeenCalled();

    act(() => shelf.set(['a'], 'rack'));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('label').textContent).toBe('rack');
  });

  it('keeps a derived number still while other parts change', () => {
    const shelf = new Shelf();
    shelf.set(['apple', 'bean']);
    const { renders } = renderCounting((onRender) => <CountOf shelf={shelf} onRender={onRender} prefix="a" />);
    // Only 'apple' starts with "a", so the count stays 1 after 'beet' arrives; 'avocado' then
    // makes it 2.
    act(() => shelf.set(['apple', 'bean', 'beet']));
    expect(renders).not.toHaveBeenCalled();
    act(() => shelf.set(['apple', 'avocado']));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('with an equality keeps an equal fresh list, and hands back the same list it drew', () => {
    const shelf = new Shelf();
    shelf.set(['a', 'b']);
    const seen: (readonly string[])[] = [];
    function Keeper() {
      seen.push(useSelector(shelf, (s) => s.copy, sameItems));
      return null;
    }
    const { renders } = renderCounting((onRender) => (
      <>
        <ListView shelf={shelf} onRender={onRender} />
        <Keeper />
      </>
    ));
    act(() => shelf.poke());
    // New array, new label, same items in the same order: the earlier selection is kept. Swapping
    // the items below does count as a change.
    act(() => shelf.set(['a', 'b'], 'other'));
    expect(renders).not.toHaveBeenCalled();
    act(() => shelf.set(['b', 'a']));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list').textContent).toBe('b,a');
    // The list handed out at mount still reads a, b, since `set` replaces the array instead of
    // editing it.
    expect(seen[0]).toEqual(['a', 'b']);
  });

  it('reads anew when the selector itself changes, without any notification', () => {
    const shelf = new Shelf();
    shelf.set(['apple', 'bean', 'beet']);
    const view = render(<CountOf shelf={shelf} onRender={() => {}} prefix="a" />);
    expect(screen.getByTestId('count').textContent).toBe('1');
    // The shelf's version has not moved, so only the changed selector makes the cache compute
    // again: 'bean' and 'beet' give 2.
    view.rerender(<CountOf shelf={shelf} onRender={() => {}} prefix="b" />);
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('catches a change made between the first render and the subscription', () => {
    const shelf = new Shelf();
    function ChangesEarly() {
      // The cache holds 'shelf' for version 0. Without the bump on subscribing, the check
      // afterwards would find the same version and selector and return that old label.
      useLayoutEffect(() => shelf.set([], 'early'), []);
      return null;
    }
    render(
      <>
        <LabelView shelf={shelf} onRender={() => {}} />
        <ChangesEarly />
      </>,
    );
    expect(screen.getByTestId('label').textContent).toBe('early');
  });

  it('follows a switch to another object and drops its listener', () => {
    const first = new Shelf();
    const second = new Shelf();
    second.set([], 'second');
    const view = render(<LabelView shelf={first} onRender={() => {}} />);
    // The cache ignores a selection made from another object, even if both versions happen to be
    // equal.
    view.rerender(<LabelView shelf={second} onRender={() => {}} />);
    expect(screen.getByTestId('label').textContent).toBe('second');
    expect(first.hasListeners).toBe(false);
    view.unmount();
    expect(second.hasListeners).toBe(false);
  });
});

describe('sameItems', () => {
  // The NaN row passes because items are compared with `Object.is`; `===` would call NaN different
  // from itself.
  it.each([
    [[], [], true],
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'b'], false],
    [[Number.NaN], [Number.NaN], true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameItems<unknown>(a, b)).toBe(expected);
  });

  it('compares items by identity, not by content', () => {
    expect(sameItems([{ id: 1 }], [{ id: 1 }])).toBe(false);
  });
});
