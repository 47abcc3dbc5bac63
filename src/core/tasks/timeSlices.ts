/** How long work may hold the page before it lets input and drawing in, and how it lets them in. */
export interface TimeSlicing {
  /** Milliseconds of work per slice; a slice always does at least one item. */
  readonly budgetMs: number;
  /** The clock the budget is measured with. */
  readonly clock: () => number;
  /** Resolves in a later task, once the page has had its turn. */
  readonly nextTask: () => Promise<void>;
}

interface SchedulerWithYield {
  yield(): Promise<void>;
}

function schedulerYield(): (() => Promise<void>) | undefined {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
  const yieldFn = scheduler?.yield;
  return typeof yieldFn === 'function' ? () => yieldFn.call(scheduler) : undefined;
}

/**
 * A message posted to oneself runs as a task of its own without the clamping of nested timers,
 * and, unlike a frame callback, without waiting for the next frame.
 */
function messageTask(): (() => Promise<void>) | undefined {
  if (typeof MessageChannel !== 'function') return undefined;
  const waiting: (() => void)[] = [];
  let channel: MessageChannel | undefined;
  return () =>
    new Promise<void>((resolve) => {
      if (channel === undefined) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => waiting.shift()?.();
      }
      waiting.push(resolve);
      channel.port2.postMessage(undefined);
    });
}

/** The page's own way to continue in a later task: `scheduler.yield`, a posted message, or a timer. */
export const nextTask: () => Promise<void> =
  schedulerYield() ?? messageTask() ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** About half a frame: room is left in it for the page to answer a tap and draw. */
export const kPageSlicing: TimeSlicing = Object.freeze({ budgetMs: 8, clock: () => performance.now(), nextTask });

/** How sliced work ended: all of it in one slice, all of it over several, or left undone. */
export type SlicedOutcome = 'one slice' | 'slices' | 'dropped';

/**
 * Runs `work` on each item in order, in slices of the budget with a later task between them.
 * Work that took more than one slice ends with a wait too, so what the caller does with the
 * result starts in a task of its own. `stillWanted` is asked after each wait; once it says no,
 * the rest is left undone.
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  work: (item: T) => void,
  slicing: TimeSlicing,
  stillWanted: () => boolean = () => true,
): Promise<SlicedOutcome> {
  let sliceStart = slicing.clock();
  let inSlice = 0;
  let waited = false;
  for (const item of items) {
    if (inSlice > 0 && slicing.clock() - sliceStart >= slicing.budgetMs) {
      await slicing.nextTask();
      waited = true;
      if (!stillWanted()) return 'dropped';
      sliceStart = slicing.clock();
      inSlice = 0;
    }
    work(item);
    inSlice += 1;
  }
  if (!waited) return 'one slice';
  await slicing.nextTask();
  return stillWanted() ? 'slices' : 'dropped';
}
