/*
 * Checks how a long job list is drawn in steps of `kTilesPerStep`: by pressing the control, by
 * scrolling near it, and while a finger or key is down. Scrolling is simulated by stubbing the
 * global IntersectionObserver with `FakeObserver`, whose `near` calls the list's callbacks by
 * hand. Since a growth can wait for a press to end, those tests also use fake timers and move the
 * clock themselves. Sizes are written relative to `kTilesPerStep`, so the tests hold when the step
 * changes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bilingual } from '../../../core/l10n/bilingual';
import { ValueNotifier } from '../../../core/observable/listenable';
import { useValue } from '../../../core/observable/useListenable';
import { renderThemed } from '../../../testing/appHarness';
import { jobOf } from '../../../testing/jobScreenKit';
import type { JobRecord } from '../jobRecord';
import { JobList } from './JobList';
import { kTilesPerStep } from './useTilesShown';

/** Stands in for the browser's IntersectionObserver: the test says when the watched control comes near the view. */
class FakeObserver {
  /**
   * Holds the observers between their `observe` and `disconnect`. An empty set at the end of a
   * test therefore shows that the list stopped watching.
   */
  static live = new Set<FakeObserver>();
  /**
   * The root passed to each constructed observer, in order of construction, including observers
   * that have since disconnected.
   */
  static roots: (Element | Document | null | undefined)[] = [];
  private readonly _watched = new Set<Element>();
  constructor(
    private readonly _callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    FakeObserver.roots.push(options?.root);
  }
  observe(element: Element) {
    this._watched.add(element);
    FakeObserver.live.add(this);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  /** Every live observer hears whether its control is near the view. */
  static near(isIntersecting: boolean) {
    // Loops over a copy because a callback may disconnect its observer or start a new one. A Set
    // visits entries added during iteration, so a new observer would otherwise hear the same
    // signal.
    for (const observer of [...FakeObserver.live]) {
      const entries = [...observer._watched].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
      observer._callback(entries, observer as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  // Static fields outlive a test, so both are reset here.
  FakeObserver.live.clear();
  FakeObserver.roots = [];
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Ids run from `o0` to `o${n - 1}`, so a shorter list equals the start of a longer one and gives
 * the expected first tiles.
 */
const offers = (n: number) => Array.from({ length: n }, (_, i) => jobOf({ id: `o${i}`, state: 'ASSIGNED' }));
/**
 * The ids of the drawn tiles in page order, which lets a test check both how many there are and
 * their order.
 */
const tiles = () => screen.queryAllByTestId(/^job_tile_/).map((tile) => tile.dataset.testid?.replace('job_tile_', ''));
const more = () => screen.queryByTestId('jobs_list_new_more');

function List({ jobs, language = 'en' }: { jobs: readonly JobRecord[]; language?: string }) {
  return (
    <JobList
      jobs={jobs}
      emptyText={new Bilingual('None', 'لا شيء')}
      languageCode={language}
      refreshFailed={false}
      testId="jobs_list_new"
      onRefresh={() => Promise.resolve()}
      needsCashConfirm={() => false}
      onOpen={() => undefined}
    />
  );
}

describe('a long job list', () => {
  it.each([
    ['en', 'Show more jobs (25 left)'],
    ['ar', 'عرض مزيد من المهام (٢٥ متبقية)'],
  ] as const)('draws its first tiles and a control in %s saying how many are left', (language, text) => {
    // The first step draws `kTilesPerStep` tiles, which leaves 25 for the control to announce.
    renderThemed(language, <List jobs={offers(kTilesPerStep + 25)} language={language} />);
    expect(tiles()).toEqual(offers(kTilesPerStep).map((job) => job.id));
    expect(more()?.textContent).toBe(text);
  });

  it('draws every tile of a list that fits, with no control', () => {
    // The boundary case: exactly one full step leaves nothing over, so the control must not
    // appear.
    renderThemed('en', <List jobs={offers(kTilesPerStep)} />);
    expect(tiles()).toHaveLength(kTilesPerStep);
    expect(more()).toBeNull();
  });

  it('draws the next tiles when the control is pressed, hands the focus to the first of them, and goes when all are drawn', () => {
    renderThemed('en', <List jobs={offers(kTilesPerStep + 5)} />);
    fireEvent.click(more() as HTMLElement);
    expect(tiles()).toHaveLength(kTilesPerStep + 5);
    // Ids count from zero, so the first tile of the second step is `o${kTilesPerStep}`. The focus
    // sits on an element inside the tile, hence the walk up with `closest`.
    expect(document.activeElement?.closest('[data-testid^="job_tile_"]')?.getAttribute('data-testid')).toBe(`job_tile_o${kTilesPerStep}`);
    expect(more()).toBeNull();
  });

  it('draws more as the control nears the view of its scrolling list, step after step while it stays near', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    renderThemed('en', <List jobs={offers(kTilesPerStep * 3 + 1)} />);
    // The observer's root must be the list's own scrolling element, which `JobList` finds from the
    // control through the test id.
    expect(FakeObserver.roots).toEqual([screen.getByTestId('jobs_list_new')]);
    act(() => FakeObserver.near(false));
    expect(tiles()).toHaveLength(kTilesPerStep);
    act(() => FakeObserver.near(true));
    expect(tiles()).toHaveLength(kTilesPerStep * 2);
    // Watched anew: still near, so the next step follows.
    act(() => FakeObserver.near(true));
    expect(tiles()).toHaveLength(kTilesPerStep * 3);
    act(() => FakeObserver.near(true));
    // The last step is a short one: only one tile was left.
    expect(tiles()).toHaveLength(kTilesPerStep * 3 + 1);
    expect(more()).toBeNull();
    expect(FakeObserver.live.size).toBe(0);
  });

  describe('under a finger that is down or a key that is pressed', () => {
    // Runs after the outer `beforeEach`, so the fake observer is already reset when it is stubbed
    // in.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.stubGlobal('IntersectionObserver', FakeObserver);
    });
    afterEach(() => {
      // Lets the page's interaction watch come to rest before the next test.
      vi.advanceTimersByTime(1_000);
      vi.useRealTimers();
    });

    const firstTile = () => screen.getByTestId('job_tile_o0');
    // Each row gives a way to press and a way to let go. The first ends with a click as a real tap
    // does; the second is cancelled, so no click follows and the growth must not depend on one.
    it.each([
      ['a finger on a tile', () => fireEvent.pointerDown(firstTile()), () => (fireEvent.pointerUp(firstTile()), fireEvent.click(firstTile()))],
      ['a finger lifted with no click', () => fireEvent.pointerDown(firstTile()), () => fireEvent.pointerCancel(firstTile())],
      ['a key', () => fireEvent.keyDown(firstTile()), () => fireEvent.keyUp(firstTile())],
    ])('does not grow while %s is down, and grows in the frame after it is up', (_name, down, up) => {
      renderThemed('en', <List jobs={offers(kTilesPerStep * 3)} />);
      down();
      // The signal arrives during the press. The 100 ms that follow show that the growth is held
      // back for the whole press, not merely put off by a frame.
      act(() => FakeObserver.near(true));
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(tiles()).toHaveLength(kTilesPerStep);
      act(() => {
        up();
      });
      // Letting go does not draw anything by itself; the growth needs the clock to move on.
      expect(tiles()).toHaveLength(kTilesPerStep);
      act(() => {
        vi.advanceTimersByTime(400);
      });
      // One step only, because the fake observer does not report again unless `near` is called.
      expect(tiles()).toHaveLength(kTilesPerStep * 2);
    });

    it('still draws the next tiles and moves the focus when the finger presses the control itself, once', () => {
      renderThemed('en', <List jobs={offers(kTilesPerStep * 3)} />);
      const control = more() as HTMLElement;
      fireEvent.pointerDown(control);
      act(() => FakeObserver.near(true));
      expect(tiles()).toHaveLength(kTilesPerStep);
      fireEvent.pointerUp(control);
      // The click draws at once, with no timer advanced. Waiting for the press to come to rest
      // would make the control feel dead under the finger.
      fireEvent.click(control);
      expect(tiles()).toHaveLength(kTilesPerStep * 2);
      expect(document.activeElement?.closest('[data-testid^="job_tile_"]')?.getAttribute('data-testid')).toBe(`job_tile_o${kTilesPerStep}`);
      // The growth asked for under the finger is the one the press drew, not another.
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect(tiles()).toHaveLength(kTilesPerStep * 2);
    });
  });

  it('keeps what it drew when the list changes, the new jobs in their place', () => {
    const source = new ValueNotifier<readonly JobRecord[]>(offers(kTilesPerStep * 2 + 3));
    // Keeps the same `List` mounted while its jobs change, so the number of tiles already shown
    // survives. Rendering a new tree would start again from one step.
    function Changing() {
      return <List jobs={useValue(source)} />;
    }
    renderThemed('en', <Changing />);
    fireEvent.click(more() as HTMLElement);
    const next = [jobOf({ id: 'new', state: 'ASSIGNED' }), ...offers(kTilesPerStep * 2 + 3)];
    act(() => {
      source.value = next;
    });
    // Two steps stay drawn. The list grew from 3 left to 4 because the new job at the top pushed
    // one drawn tile past the end.
    expect(tiles()).toEqual(next.slice(0, kTilesPerStep * 2).map((job) => job.id));
    expect(more()?.textContent).toBe('Show more jobs (4 left)');
  });
});
