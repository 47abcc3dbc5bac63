/*
 * Checks the service checklist against a real `ServiceStepStore` over in-memory preferences:
 * ticks, item counts, the laundry mismatch line and the timed parts run. Each test mounts the list
 * for one service type, acts on its controls, and compares what is shown with what the store
 * answers. A restart is played by unmounting and mounting again with the same preferences. The
 * clock is faked and starts at a fixed time, so the countdown can be checked to the minute.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../../core/cache/localCache';
import { MemoryPreferences } from '../../../core/platform/preferences/memoryPreferences';
import { makeHarness, withApp } from '../../../testing/appHarness';
import { jobOf } from '../../../testing/jobScreenKit';
import { ServiceStepStore } from '../steps/serviceStepStore';
import { kPartsRunRedrawMs } from './PartsRun';
import { countProblem, countTable, pasteInto, typeInto } from '../../../testing/wholeNumberInput';
import { ServiceChecklist } from './ServiceChecklist';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
});
// Unmounts before the real timers return, so a running countdown clears its interval on the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const minutes = (n: number) => n * 60_000;

/**
 * Every call builds a new store and cache. Without `prefs` a test starts from nothing; with the
 * `prefs` of an earlier mount it finds what that one stored.
 */
function mount(serviceId: string, options: { prefs?: MemoryPreferences; language?: 'ar' | 'en' } = {}) {
  const store = new ServiceStepStore(new LocalCache(options.prefs ?? new MemoryPreferences()));
  const job = jobOf({ id: 'job1', state: 'IN_PROGRESS', serviceId });
  const language = options.language ?? 'en';
  render(withApp(makeHarness(language), <ServiceChecklist job={job} store={store} languageCode={language} />));
  return { store, job };
}

const count = (stepId: string) => screen.getByTestId<HTMLInputElement>(`count_${stepId}`);
const typeCount = async (stepId: string, text: string) => {
  await typeInto(count(stepId), text);
};

describe('ServiceChecklist', () => {
  it('ticks and unticks a step in the store', () => {
    const { store, job } = mount('pool');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Water test' }));
    expect(store.isDone(job.id, 'water_test')).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Water test' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Water test' }));
    expect(store.isDone(job.id, 'water_test')).toBe(false);
  });

  it('counts 0 as done, an emptied field as not done, and refuses a fourth digit of any script', async () => {
    const { store, job } = mount('laundry');
    await typeCount('pickup_count', '0');
    // Zero is a real count and must not be taken for a missing one.
    expect(store.count(job.id, 'pickup_count')).toBe(0);
    expect(store.isDone(job.id, 'pickup_count')).toBe(true);
    await typeCount('pickup_count', '');
    expect(store.isDone(job.id, 'pickup_count')).toBe(false);
    await typeCount('pickup_count', '١٢٣');
    expect(count('pickup_count').value).toBe('123');
    await typeCount('pickup_count', '١٢٣٤');
    // The fourth digit is refused outright: the field and the store both stay at 123. Arabic
    // digits count towards the limit just as Latin ones do.
    expect(count('pickup_count').value).toBe('123');
    expect(store.count(job.id, 'pickup_count')).toBe(123);
  });

  it.each(countTable)('$how count "$text" in $language shows "$shownText"; only a whole number counts', async (item) => {
    const { store, job } = mount('laundry', { language: item.language });
    // A count already stored shows whether an invalid text clears it: the store has to end at
    // `undefined`, not at the old 7.
    await typeCount('pickup_count', '7');
    await item.enter(count('pickup_count'), item.text);
    expect(count('pickup_count').value).toBe(item.shownText);
    expect(screen.queryByTestId('count_pickup_count_problem')?.textContent ?? undefined).toBe(countProblem(item.expected, item.language));
    const counted = item.expected === 'whole' ? 650 : item.expected === 'zero' ? 0 : undefined;
    expect(store.count(job.id, 'pickup_count')).toBe(counted);
  });

  it('refuses a pasted count of four digits as a whole, keeping the count it had', async () => {
    const { store, job } = mount('laundry');
    await typeCount('pickup_count', '7');
    // Without the point this has four digits, 6505, one too many. The paste must be dropped whole,
    // not cut down to 650.
    await pasteInto(count('pickup_count'), '650.5');
    expect(count('pickup_count').value).toBe('7');
    expect(store.count(job.id, 'pickup_count')).toBe(7);
  });

  it('shows a stored count in the digits of the language', async () => {
    const prefs = new MemoryPreferences();
    mount('laundry', { prefs });
    await typeCount('pickup_count', '12');
    // The first mount typed in English, so Arabic digits after remounting show that the language
    // is applied on display.
    cleanup();
    mount('laundry', { prefs, language: 'ar' });
    expect(count('pickup_count').value).toBe('١٢');
  });

  it('shows the mismatch line only once both counts are in and differ, and still lets the job complete', async () => {
    const { store, job } = mount('laundry', { language: 'ar' });
    await typeCount('pickup_count', '12');
    // With one count missing there is nothing to compare, so 12 against no return count is no
    // mismatch.
    expect(screen.queryByTestId('laundry_mismatch')).toBeNull();
    await typeCount('return_count', '11');
    expect(screen.getByTestId('laundry_mismatch').textContent).toBe('عدد التسليم يختلف عن الاستلام — يمكن للعميل فتح نزاع.');
    fireEvent.click(screen.getByRole('checkbox', { name: 'المعالجة' }));
    // Both counts and the tick are in, which completes the job; 12 against 11 only informs.
    expect(store.isComplete(job)).toBe(true);
  });

  it('counts a parts run down every half minute, shows zero in the last minute and the overdue text after 90', () => {
    mount('handyman');
    fireEvent.click(screen.getByTestId('parts_run_start'));
    expect(screen.getByTestId('parts_run').textContent).toContain('Time left: 90 min');
    act(() => {
      // 89.5 minutes in, 30 seconds remain. Minutes are truncated, so this reads 0 and is not yet
      // overdue.
      vi.advanceTimersByTime(minutes(89) + kPartsRunRedrawMs);
    });
    expect(screen.getByTestId('parts_run').textContent).toContain('Time left: 0 min');
    act(() => {
      // One more minute makes 90.5, which leaves -30 seconds; the overdue text needs a remainder
      // below zero.
      vi.advanceTimersByTime(2 * kPartsRunRedrawMs);
    });
    expect(screen.getByTestId('parts_run').textContent).toContain('Parts run exceeded 90 minutes — Operations is alerted.');
    fireEvent.click(screen.getByTestId('parts_run_end'));
    expect(screen.getByTestId('parts_run_start')).toBeTruthy();
    // Ending the run unmounts the countdown, and its interval must go with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('blocks completion during a parts run and shows the run again after a restart, from its stored start', async () => {
    const prefs = new MemoryPreferences();
    const first = mount('handyman', { prefs });
    for (const name of ['Diagnosis', 'Repair', 'Test & clean up']) fireEvent.click(screen.getByRole('checkbox', { name }));
    fireEvent.click(screen.getByTestId('parts_run_start'));
    // Every step is ticked, so the run under way is the only thing holding completion back.
    expect(first.store.isComplete(first.job)).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(minutes(30)));
    cleanup();
    const restarted = mount('handyman', { prefs });
    // 90 minutes less the 30 that passed before the restart. A run timed from the new mount would
    // show 90.
    expect(screen.getByTestId('parts_run').textContent).toContain('Time left: 60 min');
    fireEvent.click(screen.getByTestId('parts_run_end'));
    // The ticks were made on the first mount, so this also proves that they were stored.
    expect(restarted.store.isComplete(restarted.job)).toBe(true);
  });
});
