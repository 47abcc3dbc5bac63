import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listenable, ValueNotifier } from './listenable';
import { useListenable, useValue } from './useListenable';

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

    setTimeout(() => counter.increment(), 1000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('b').textContent).toBe('2');
  });

  it('does not re-render for state changed without a notification', () => {
    const counter = new Counter();
    render(<CountView counter={counter} label="a" />);
    act(() => counter.incrementSilently());
    expect(screen.getByTestId('a').textContent).toBe('0');
  });

  it('catches a notification sent between the first render and the subscription', () => {
    const counter = new Counter();
    // Layout effects run before the store subscription is made.
    function NotifiesEarly() {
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
    second.increment();
    const view = render(<CountView counter={first} label="a" />);
    view.rerender(<CountView counter={second} label="a" />);
    expect(screen.getByTestId('a').textContent).toBe('1');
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
