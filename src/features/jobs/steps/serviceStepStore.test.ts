/*
 * Exercises the checklists and the store that keeps each job's ticks, counts, parts run and cash
 * confirmation. The tests run the store over a real LocalCache on in-memory preferences, so they
 * can look at the stored document under steps:<job id>. A restart is played by building a second
 * store on the same cache. The clock is faked, which lets the expiry test jump ahead by days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownDocument } from '../../../core/cache/ownedDocument';
import { LocalCache } from '../../../core/cache/localCache';
import { MemoryPreferences } from '../../../core/platform/preferences/memoryPreferences';
import { JobRecord } from '../jobRecord';
import { ServiceType, serviceTypes } from '../serviceType';
import { checklistFor, StepKind } from './checklists';
import { ServiceStepStore } from './serviceStepStore';
import { bareLatin } from '../../../testing/bareLatin';

/**
 * The service id decides the job's type, and through it which checklist counts towards completion.
 */
const job = (id: string, serviceId: string) => JobRecord.fromJson({ id, serviceId, state: 'IN_PROGRESS' });

/**
 * The seed is raw preference text, so its keys carry the 'cache:' prefix that getJson and the
 * store leave out. Date.now is called through a function, so the cache follows the fake clock.
 */
function world(seed: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(seed);
  const cache = new LocalCache(prefs, () => Date.now());
  return { prefs, cache, store: new ServiceStepStore(cache) };
}

/**
 * Finishes each step in the way its kind asks for: a tick for a check, the number 1 for a count.
 * Meant for a job with no progress yet, as toggling a ticked step would clear it.
 */
async function tickAll(store: ServiceStepStore, j: JobRecord): Promise<void> {
  for (const step of checklistFor(j.serviceType)) {
    if (step.kind === StepKind.check) await store.toggle(j.id, step.id);
    else await store.setCount(j.id, step.id, 1);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});

// Puts the real clock back so the faked one does not reach beyond a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('checklists', () => {
  // The ids are also the keys of stored progress, so a renamed id would no longer find the ticks
  // saved under the old one.
  it.each([
    [ServiceType.pool, ['water_test', 'chemical', 'skim_vacuum', 'filter_check']],
    [ServiceType.housekeeping, ['rooms', 'kitchen_bath', 'final_check']],
    [ServiceType.laundry, ['pickup_count', 'processing', 'return_count']],
    [ServiceType.handyman, ['diagnosis', 'repair', 'test_cleanup']],
    [ServiceType.custom, ['final_check']],
  ])('%s has the steps %j', (type, stepIds) => {
    expect(checklistFor(type).map((s) => s.id)).toEqual(stepIds);
  });

  it('makes only the laundry item counts count steps', () => {
    const counts = serviceTypes.flatMap((t) => checklistFor(t).filter((s) => s.kind === StepKind.count).map((s) => s.id));
    expect(counts).toEqual(['pickup_count', 'return_count']);
  });

  // Catches a label pasted into the wrong language as well as a repeated id, which would make two
  // steps share one stored entry.
  it.each(serviceTypes)('%s: each step is named in both languages, each in its own script, and no two alike', (type) => {
    const steps = checklistFor(type);
    const en = steps.map((step) => step.label.forLocale('en'));
    const ar = steps.map((step) => step.label.forLocale('ar'));
    for (const text of en) {
      expect(text).toMatch(/[A-Za-z]/);
      expect(text).not.toMatch(/\p{Script=Arabic}/u);
    }
    for (const text of ar) {
      expect(text).toMatch(/\p{Script=Arabic}/u);
      expect(bareLatin(text)).toBe('');
    }
    expect(new Set(steps.map((step) => step.id)).size).toBe(steps.length);
    expect(new Set(en).size).toBe(steps.length);
    expect(new Set(ar).size).toBe(steps.length);
  });
});

describe('ServiceStepStore steps', () => {
  it('toggles a check step on and off, notifying before the write and storing under steps:<id>', async () => {
    const { store, cache } = world();
    const heard = vi.fn();
    store.addListener(heard);
    // Not awaited yet: the listener must already have been called when toggle returns its promise,
    // so a screen can redraw without waiting for the write.
    const pending = store.toggle('j1', 'rooms');
    expect(heard).toHaveBeenCalledOnce();
    await pending;
    expect(store.isDone('j1', 'rooms')).toBe(true);
    expect(cache.getJson('steps:j1')).toEqual({ rooms: true });
    await store.toggle('j1', 'rooms');
    expect(store.isDone('j1', 'rooms')).toBe(false);
    // A cleared tick is removed from the document, not stored as false.
    expect(cache.getJson('steps:j1')).toEqual({});
  });

  // Zero is a real count and finishes the step, while a missing value, NaN or a fraction leaves it
  // open.
  it.each([
    [0, true, 0],
    [12, true, 12],
    [undefined, false, undefined],
    [Number.NaN, false, undefined],
    [2.5, false, undefined],
  ])('setCount(%s) makes the step done=%s with count %s', async (value, done, count) => {
    const { store } = world();
    // The earlier 7 shows that an unusable value clears the old count and does not merely leave it
    // standing.
    await store.setCount('j1', 'pickup_count', 7);
    await store.setCount('j1', 'pickup_count', value);
    expect(store.isDone('j1', 'pickup_count')).toBe(done);
    expect(store.count('j1', 'pickup_count')).toBe(count);
  });

  it('toggling a counted step replaces the count by a tick', async () => {
    const { store } = world();
    await store.setCount('j1', 'processing', 3);
    await store.toggle('j1', 'processing');
    expect(store.count('j1', 'processing')).toBeUndefined();
    expect(store.isDone('j1', 'processing')).toBe(true);
  });

  // A mismatch needs both counts: 12 against nothing is none yet, while 0 against 1 is one,
  // because 0 counts as entered.
  it.each([
    [12, 11, true],
    [12, 12, false],
    [12, undefined, false],
    [0, 1, true],
  ])('laundryMismatch with pickup %s and return %s is %s', async (pickup, back, expected) => {
    const { store } = world();
    await store.setCount('j1', 'pickup_count', pickup);
    await store.setCount('j1', 'return_count', back);
    expect(store.laundryMismatch('j1')).toBe(expected);
  });

  it('keeps each job’s state apart, even for a shared step id', async () => {
    const { store } = world();
    const custom = job('c1', 'custom');
    const house = job('h1', 'housekeeping');
    // Both lists contain final_check, so this would tick the other job too if progress were kept
    // by step id alone.
    await store.toggle(custom.id, 'final_check');
    expect(store.isComplete(custom)).toBe(true);
    expect(store.isDone(house.id, 'final_check')).toBe(false);
    await store.markCashConfirmed('c1');
    expect([store.isCashConfirmed('c1'), store.isCashConfirmed('h1')]).toEqual([true, false]);
  });
});

describe('ServiceStepStore.isComplete', () => {
  it.each(serviceTypes.map((t) => [t]))('a %s job is complete once every step is done', async (type) => {
    const { store } = world();
    const j = job('j1', type);
    expect(store.isComplete(j)).toBe(false);
    await tickAll(store, j);
    expect(store.isComplete(j)).toBe(true);
  });

  // Counts of 12 and 11 are a mismatch, yet they only warn: completion asks that each count is
  // entered, not that they agree.
  it('a laundry job with differing counts can still be completed', async () => {
    const { store } = world();
    const j = job('l1', 'laundry');
    await store.setCount('l1', 'pickup_count', 12);
    await store.toggle('l1', 'processing');
    await store.setCount('l1', 'return_count', 11);
    expect(store.isComplete(j)).toBe(true);
  });

  it('a handyman job is not complete during a parts run and is again when it ends', async () => {
    const { store } = world();
    const j = job('h1', 'handyman-repair');
    await tickAll(store, j);
    // All steps are ticked beforehand, so the open parts run alone holds back completion, and
    // ending it needs no step done again.
    await store.startPartsRun('h1', new Date());
    expect(store.isComplete(j)).toBe(false);
    await store.endPartsRun('h1');
    expect(store.isComplete(j)).toBe(true);
  });
});

describe('ServiceStepStore across restarts and bad data', () => {
  it('restores a running parts run with its start time', async () => {
    const first = world();
    const start = new Date(Date.now() - 20 * 60_000);
    await first.store.startPartsRun('h1', start);
    // The second store shares only the cache with the first, so the start time must have been
    // written and read back as an equal Date.
    const second = new ServiceStepStore(first.cache);
    expect(second.partsRunStartedAt('h1')).toEqual(start);
  });

  it('lets the progress lapse 14 days after the job’s last change', async () => {
    const first = world();
    await first.store.toggle('j1', 'rooms');
    // Fourteen days are 1,209,600,000 ms; the extra millisecond steps past the limit.
    vi.advanceTimersByTime(14 * 86_400_000 + 1);
    expect(new ServiceStepStore(first.cache).isDone('j1', 'rooms')).toBe(false);
  });

  it.each([
    ['a text that is not JSON', 'oops{'],
    ['a JSON list', '[true]'],
  ])('reads %s as no progress', (_name, raw) => {
    // Keeps warnings about the damaged text out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = world({ 'cache:steps:j1': raw });
    expect(store.isDone('j1', 'rooms')).toBe(false);
    expect(store.partsRunStartedAt('j1')).toBeUndefined();
  });

  // Each entry is checked by its own type: the text '12' is no count, 1 is no confirmation and
  // 'now' is no start time.
  it('ignores entries of the wrong type', () => {
    const { store } = world({
      'cache:steps:j1': JSON.stringify({ rooms: 'yes', pickup_count: '12', cash_confirmed: 1, parts_run_started: 'now' }),
    });
    expect(store.isDone('j1', 'rooms')).toBe(false);
    expect(store.count('j1', 'pickup_count')).toBeUndefined();
    expect(store.isCashConfirmed('j1')).toBe(false);
    expect(store.partsRunStartedAt('j1')).toBeUndefined();
  });

  it("binds each job's progress to the provider who made it", async () => {
    const { cache } = world();
    const mine = new ServiceStepStore(cache, { userId: 'p-me' });
    await mine.toggle('j1', 'rooms');
    await mine.markCashConfirmed('j1');
    // The stored document is bound to a user, so it is read through ownDocument with the id that
    // wrote it.
    expect(ownDocument(cache.getJson('steps:j1'), 'p-me')).toEqual({ rooms: true, cash_confirmed: true });

    const again = new ServiceStepStore(cache, { userId: 'p-me' });
    expect([again.isDone('j1', 'rooms'), again.isCashConfirmed('j1')]).toEqual([true, true]);
    // Another provider, or a store with no user id, sees none of this progress on the same device.
    for (const userId of ['p-other', undefined]) {
      const theirs = new ServiceStepStore(cache, { userId });
      expect([theirs.isDone('j1', 'rooms'), theirs.isCashConfirmed('j1')]).toEqual([false, false]);
    }

    // The other provider's first write starts from nothing: the result holds kitchen_bath alone,
    // with no rooms carried over.
    const next = new ServiceStepStore(cache, { userId: 'p-other' });
    await next.toggle('j1', 'kitchen_bath');
    expect(ownDocument(cache.getJson('steps:j1'), 'p-other')).toEqual({ kitchen_bath: true });
  });

  it('writes the whole state as it stood when each write started', async () => {
    const { store, cache } = world();
    // The second toggle starts before the first write has finished, and its document must still
    // contain rooms as well as kitchen_bath.
    const a = store.toggle('j1', 'rooms');
    const b = store.toggle('j1', 'kitchen_bath');
    await Promise.all([a, b]);
    expect(cache.getJson('steps:j1')).toEqual({ rooms: true, kitchen_bath: true });
  });

  it('stops notifying once disposed', async () => {
    const { store } = world();
    const heard = vi.fn();
    store.addListener(heard);
    store.dispose();
    // Changing a step after dispose must still settle without an error, only unheard.
    await store.toggle('j1', 'rooms');
    expect(heard).not.toHaveBeenCalled();
  });
});
