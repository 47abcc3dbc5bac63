/*
 * Drives the switcher through a small host component and reads the result from the DOM:
 * `data-leaving` marks elements on their way out, `data-switch-key` the current one. `setUp` fixes
 * the motion preference before rendering and returns `show`, which swaps the key and the text in
 * one update. The old element leaves the DOM only on an animation end event, so the tests decide
 * when a fade is over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withApp } from '../../testing/appHarness';
import { newHarness } from '../../testing/testKit';
import { BottomSwitcher, kSwitchMs } from './BottomSwitcher';

function setUp(reduced: boolean) {
  const harness = newHarness('en');
  harness.platform.motion.reduced = reduced;
  // `Host` stores its setter here on each render, which lets a test change the item from outside
  // React.
  let show: (key: string, text: string) => void = () => {};
  function Host() {
    const [item, setItem] = useState({ key: 'offer-1', text: 'first' });
    show = (key, text) => setItem({ key, text });
    return (
      <BottomSwitcher itemKey={item.key}>
        <span data-testid={`item-${item.key}`}>{item.text}</span>
      </BottomSwitcher>
    );
  }
  render(withApp(harness, <Host />));
  return { show: (key: string, text: string) => act(() => show(key, text)) };
}

const leaving = () => [...document.querySelectorAll('[data-leaving="true"]')].map((node) => node.textContent);

describe('BottomSwitcher', () => {
  it('a new key fades the old element out (inert) while the new one comes in, then drops the old one', () => {
    const { show } = setUp(false);
    show('offer-2', 'second');
    expect(leaving()).toEqual(['first']);
    expect(document.querySelector('[data-leaving="true"]')?.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('item-offer-2').textContent).toBe('second');
    const old = document.querySelector('[data-leaving="true"]');
    if (old === null) throw new Error('nothing leaving');
    // Sent to the wrapper itself, since the handler ignores animation ends that bubble up from
    // inside the item.
    fireEvent.animationEnd(old);
    expect(leaving()).toEqual([]);
  });

  it('the same key only redraws, without a leaving copy', () => {
    const { show } = setUp(false);
    show('offer-1', 'first, moved');
    expect(leaving()).toEqual([]);
    expect(screen.getByTestId('item-offer-1').textContent).toBe('first, moved');
  });

  it('the element fading out shows what it showed last', () => {
    const { show } = setUp(false);
    show('offer-1', 'first, moved');
    show('panel-1', 'panel');
    // The redraw under "offer-1" replaced the stored node, so that newer node is what moves to the
    // leaving list when the key becomes "panel-1".
    expect(leaving()).toEqual(['first, moved']);
  });

  it('with reduced motion the switch is immediate', () => {
    const { show } = setUp(true);
    show('offer-2', 'second');
    expect(leaving()).toEqual([]);
    expect(screen.queryByTestId('item-offer-1')).toBeNull();
  });

  it('runs both halves of a switch for kSwitchMs, and the first element not at all', () => {
    const { show } = setUp(false);
    const animation = (selector: string) => {
      const element = document.querySelector(selector);
      if (element === null) throw new Error(`nothing at ${selector}`);
      // Name and duration of the animation the element's classes give it.
      return getComputedStyle(element).animation.split(' ').slice(0, 2).join(' ');
    };
    // The settled key starts out equal to the first item's key, so the entering class is not given
    // on the first render.
    expect(animation('[data-switch-key="offer-1"]')).toBe('');
    show('offer-2', 'second');
    expect([animation('[data-switch-key="offer-2"]'), animation('[data-leaving="true"]')]).toEqual([
      `zelo-bottom-enter ${kSwitchMs}ms`,
      `zelo-bottom-leave ${kSwitchMs}ms`,
    ]);
  });
});
