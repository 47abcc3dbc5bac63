/*
 * Checks that open pages survive a reload by running the controller with the page memories and the
 * web back button over a small fake of the browser history. A page change makes the controller
 * write its routes to the memory; a reload is played by clearing the fake's listeners and building
 * a new controller, whose activate reads the routes back. Moves asked for through history.back()
 * wait in a queue, so the tests call settle before they look at the outcome or reload. The later
 * tests use a plain in-memory store, or none, where the history plays no part.
 */
import { describe, expect, it } from 'vitest';
import { WebBackButton } from '../platform/backButton/webBackButton';
import { HistoryPageMemory, kShellTabSlot } from '../platform/pageMemory/historyPageMemory';
import { MemoryPageMemory } from '../platform/pageMemory/memoryPageMemory';
import { NavigatorController } from './navigatorController';
import type { PageRoute } from './pageRoute';

/** A browser history in miniature: entries with their states, a cursor, popstate after each move back. */
class FakeBrowser {
  /**
   * The cursor stays inside the list: a push moves it onto the entry just added, and a back press
   * stops at 0.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _pending: (() => void)[] = [];
  readonly history: History;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.history = {
      pushState(state: unknown) {
        // Entries beyond the cursor are dropped, as in a browser: with three entries and the
        // cursor at 1, a push leaves entries 0 and 1 plus the new one, and the cursor at 2. The
        // clone keeps later changes to the caller's object out of the history.
        self.entries = [...self.entries.slice(0, self.index + 1), structuredClone(state)];
        self.index += 1;
      },
      replaceState(state: unknown) {
        self.entries[self.index] = structuredClone(state);
      },
      back() {
        // A real back() returns before the move happens, so code that runs right after it must
        // still see the old entry.
        self._pending.push(() => self.pressBack());
      },
      // A getter, so that each read follows the cursor instead of keeping the state from
      // construction.
      get state(): unknown {
        return self.entries[self.index];
      },
    } as unknown as History;
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** The browser's back button; queued moves of the page itself land first. */
  pressBack(): void {
    if (this.index === 0) return;
    this.index -= 1;
    // Goes over a copy, so a listener may add or remove listeners during the round.
    for (const listener of [...this._listeners]) listener();
    this.settle();
  }

  settle(): void {
    // Each move leaves the queue before it runs. That matters because a move calls pressBack,
    // which calls settle again; otherwise the same move would run twice.
    while (this._pending.length > 0) this._pending.shift()?.();
  }

  /** A reload: the page's listeners are gone, the entries and their states stay. */
  reload(): void {
    // The cursor is left alone, so the next start reads the state of the entry the reload happened
    // on.
    this._listeners.clear();
    this._pending.length = 0;
  }
}

const known = new Set(['job-1', 'job-2']);
/**
 * An unknown id gives undefined, which the controller takes as a page that cannot be built.
 */
const pages = (route: PageRoute) => (known.has(route.id) ? `${route.page}:${route.id}` : undefined);

/** The app as it starts in `browser`: page memory, back button and a session navigator wired together. */
function start(browser: FakeBrowser) {
  const memory = new HistoryPageMemory(browser);
  const back = new WebBackButton(browser);
  const navigator = new NavigatorController({ pages, memory });
  back.setHandler(() => navigator.handleBack());
  // Subscribed before activate, so that reopened pages are reported. The direct report after
  // activate covers a start with nothing to reopen, where no notification comes.
  navigator.subscribe(() => back.setCanGoBack(navigator.canHandleBack));
  navigator.activate();
  back.setCanGoBack(navigator.canHandleBack);
  browser.settle();
  return navigator;
}

/** The pages on the stack above the first, as their builders named them. */
function open(navigator: NavigatorController): unknown[] {
  // No view is mounted to call finishLeaving, so popped pages stay in the entries and have to be
  // filtered out.
  return navigator.entries.filter((entry) => entry.id !== 0 && !entry.leaving).map((entry) => entry.page);
}

describe('open pages across a reload', () => {
  it('opens the same pages again after a reload, and the back button still walks them', () => {
    const browser = new FakeBrowser();
    const first = start(browser);
    void first.open({ page: 'jobDetail', id: 'job-1' });
    void first.open({ page: 'completionCode', id: 'job-1' });
    browser.settle();

    browser.reload();
    const second = start(browser);
    expect(open(second)).toEqual(['jobDetail:job-1', 'completionCode:job-1']);

    // The press reaches handleBack through the handler. The pop writes the shortened list to the
    // memory, which is why the next reload brings back one page and not two.
    browser.pressBack();
    expect(open(second)).toEqual(['jobDetail:job-1']);

    browser.reload();
    const third = start(browser);
    expect(open(third)).toEqual(['jobDetail:job-1']);
    browser.pressBack();
    expect(open(third)).toEqual([]);

    browser.reload();
    expect(open(start(browser))).toEqual([]);
  });

  it('opens the pages again when start-up first tells the back button there is nothing to close', () => {
    const browser = new FakeBrowser();
    const first = start(browser);
    void first.open({ page: 'jobDetail', id: 'job-1' });
    void first.open({ page: 'addonInvoice', id: 'job-1' });
    browser.settle();

    // After the reload the app's outer navigator reports first, with no page open yet: the guard
    // entry goes, and the entry below holds only the pages of when the guard was made.
    browser.reload();
    const memory = new HistoryPageMemory(browser);
    const back = new WebBackButton(browser);
    back.setCanGoBack(false);
    browser.settle();
    // The memory was made before the back button's move but is first read by activate, after that
    // move has landed. Both pages must come through the change of entry.
    const navigator = new NavigatorController({ pages, memory });
    navigator.activate();
    expect(open(navigator)).toEqual(['jobDetail:job-1', 'addonInvoice:job-1']);
  });

  it("keeps the shell's tab beside the pages, neither overwriting the other, through back and reload", () => {
    const browser = new FakeBrowser();
    const tab = new HistoryPageMemory(browser, kShellTabSlot);
    const first = start(browser);
    // Written before the page is opened, so the routes written afterwards have to leave the tab's
    // value in place.
    tab.write('jobs');
    void first.open({ page: 'jobDetail', id: 'job-1' });
    browser.settle();

    browser.reload();
    const second = start(browser);
    expect(new HistoryPageMemory(browser, kShellTabSlot).read()).toBe('jobs');
    expect(open(second)).toEqual(['jobDetail:job-1']);

    // The running app's tab memory, as the shell holds it: back steps onto an older entry.
    new HistoryPageMemory(browser, kShellTabSlot);
    browser.pressBack();
    expect(open(second)).toEqual([]);
    browser.reload();
    expect(new HistoryPageMemory(browser, kShellTabSlot).read()).toBe('jobs');
    expect(open(start(browser))).toEqual([]);
  });

  it('forgets a page closed inside the app, not only by the back button', () => {
    const browser = new FakeBrowser();
    const first = start(browser);
    void first.open({ page: 'jobDetail', id: 'job-1' });
    browser.settle();
    // Here the change starts in the stack and not in the history: the pop writes an empty list,
    // and the subscription tells the back button that nothing is left to close.
    first.pop();
    browser.settle();

    browser.reload();
    expect(open(start(browser))).toEqual([]);
  });

  it('stops at the first page that can no longer be built, and keeps nothing above it', () => {
    const memory = new MemoryPageMemory([
      { page: 'jobDetail', id: 'job-1' },
      { page: 'jobDetail', id: 'gone' },
      { page: 'cashConfirm', id: 'job-2' },
    ]);
    // The loop ends at 'gone', so cashConfirm stays closed although job-2 is known; opening it
    // would put it straight on top of job-1. The memory shrinks from three routes to one.
    const navigator = new NavigatorController({ pages, memory });
    navigator.activate();
    expect(open(navigator)).toEqual(['jobDetail:job-1']);
    expect(memory.value).toEqual([{ page: 'jobDetail', id: 'job-1' }]);
  });

  it.each([
    ['not a list', { page: 'jobDetail', id: 'job-1' }],
    ['a route without an id', [{ page: 'jobDetail' }]],
    ['a route with a number for an id', [{ page: 'jobDetail', id: 1 }]],
    ['an overlong list', Array.from({ length: 50 }, () => ({ page: 'jobDetail', id: 'job-1' }))],
  ])('opens nothing from a kept value that is %s', (_name, kept) => {
    // The overlong list holds 50 routes that could each be built, so an empty stack shows that the
    // whole list is refused, not cut to size.
    const navigator = new NavigatorController({ pages, memory: new MemoryPageMemory(kept) });
    navigator.activate();
    expect(open(navigator)).toEqual([]);
  });

  it('keeps pages only up to one pushed without a route, which a reload could not build', () => {
    const memory = new MemoryPageMemory();
    const navigator = new NavigatorController({ pages, memory });
    navigator.activate();
    void navigator.open({ page: 'jobDetail', id: 'job-1' });
    // This entry has no route, so collecting stops here. The cashConfirm above it has one but is
    // not kept, since after a reload it would sit directly on jobDetail.
    void navigator.push('a sheet of its own');
    void navigator.open({ page: 'cashConfirm', id: 'job-1' });
    expect(memory.value).toEqual([{ page: 'jobDetail', id: 'job-1' }]);
  });

  it('opens the pages again when a view is mounted a second time (a development double mount)', () => {
    const memory = new MemoryPageMemory([{ page: 'jobDetail', id: 'job-2' }]);
    const navigator = new NavigatorController({ pages, memory });
    navigator.activate();
    // Dispose empties the stack without writing to the memory, so the route is still there for the
    // second activate. With the depth back at 1, that call reads it again.
    navigator.dispose();
    navigator.activate();
    expect(open(navigator)).toEqual(['jobDetail:job-2']);
  });

  it('settles an open of a page that cannot be built at once, without a page', async () => {
    const navigator = new NavigatorController({ pages });
    // The builder's undefined ends the call before an entry is made. It works without activate, as
    // a new controller does not start out disposed.
    await expect(navigator.open({ page: 'jobDetail', id: 'gone' })).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });
});
