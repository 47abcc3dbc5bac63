/*
 * Exercises the guard-entry logic of `WebBackButton` against a small in-memory history.
 * `FakeHistoryWindow` moves a cursor over a list of states and calls the popstate listeners on a
 * back move. A press by the user runs at once through `userBack`, while a `history.back()` made by
 * the adapter stays queued until `flush`. That gap lets a test change the wanted state while the
 * adapter's own move is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackButton, type HistoryWindow } from './webBackButton';

/** A browser history in miniature: entries, a cursor, and popstate after every back. */
class FakeHistoryWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _pending: (() => void)[] = [];

  readonly history: HistoryWindow['history'];

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.history = {
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the cursor, as a browser does: with two entries and
        // the cursor at 0, the new state replaces the second one.
        self.entries = [...self.entries.slice(0, self.index + 1), state];
        self.index += 1;
      },
      back() {
        // Like a browser: the move and its popstate come later, not inside the call.
        self._pending.push(() => self.userBack());
      },
      get state(): unknown {
        return self.entries[self.index];
      },
    };
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** The browser's back button. */
  userBack(): void {
    if (this.index === 0) return;
    this.index -= 1;
    // The listeners are copied first, so one that adds or removes listeners while running does not
    // disturb this loop.
    for (const listener of [...this._listeners]) listener();
  }

  /** Lets queued history moves happen. */
  flush(): void {
    while (this._pending.length > 0) this._pending.shift()?.();
  }

  /**
   * Counts the non-null entries up to the cursor. An entry that was backed out of stays in the
   * list but no longer counts.
   */
  get guards(): number {
    return this.entries.slice(0, this.index + 1).filter((entry) => entry !== null).length;
  }
}

describe('WebBackButton', () => {
  it('adds no history entry while there is nothing to close', () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    button.setCanGoBack(false);
    expect(win.entries).toHaveLength(1);
  });

  it("turns the browser's back into one back action per press while pages are open", () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    let open = 2;
    const handler = vi.fn(() => {
      open -= 1;
      // Runs inside the popstate, when the adapter has already marked itself unarmed, so `true`
      // pushes a new guard and `false` needs no history move.
      button.setCanGoBack(open > 0);
      return true;
    });
    button.setHandler(handler);
    button.setCanGoBack(true);
    expect(win.guards).toBe(1);

    win.userBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(win.guards).toBe(1); // re-armed: one page still open

    win.userBack();
    expect(handler).toHaveBeenCalledTimes(2);
    win.flush();
    expect(win.guards).toBe(0);

    // Nothing left to close: the next back leaves the app's entry alone.
    win.userBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('takes its guard away when the app closes its last page itself, without a back action', () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    const handler = vi.fn(() => true);
    button.setHandler(handler);
    button.setCanGoBack(true);
    button.setCanGoBack(false);
    // Lands the queued back move. The adapter ignores that popstate because it caused it, so the
    // handler stays uncalled.
    win.flush();
    expect(handler).not.toHaveBeenCalled();
    expect(win.index).toBe(0);
  });

  it('re-arms once its own history move has landed when a page opens meanwhile', () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    button.setHandler(() => true);
    button.setCanGoBack(true);
    button.setCanGoBack(false);
    // The adapter only records the wish here, since its own move is pending; the popstate during
    // `flush` then pushes the guard.
    button.setCanGoBack(true); // before the browser has moved back
    win.flush();
    expect(win.guards).toBe(1);
  });

  it('reuses a guard left on top of the history by an earlier page load', () => {
    const win = new FakeHistoryWindow();
    // The marked state must be in place before construction, because the constructor reads it to
    // decide whether it is already armed.
    win.history.pushState({ zeloBackGuard: true }, '');
    const button = new WebBackButton(win);
    button.setCanGoBack(false);
    win.flush();
    expect(win.index).toBe(0);
  });
});
