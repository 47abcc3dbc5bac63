import type { ApiException } from '../../../core/api/apiException';
import { Listenable } from '../../../core/observable/listenable';
import type { ExclusiveLock } from '../../../core/platform/exclusiveLock/exclusiveLock';
import type { AddonProgress } from '../jobFlowApi';
import type { Outbox } from './outbox';
import type { OutboxRecord } from './outboxRecord';
import type { OutboxTransport, SentAnswer } from './outboxTransport';
import { verdictOf } from './sendVerdict';

/** What the sender is doing: nothing to send, sending now, or waiting for a connection. */
export type SenderStatus = 'idle' | 'sending' | 'waiting';

/** What the rest of the app does with the backend's answers. */
export interface SenderEffects {
  /** The backend took `record`; `answer` is the job as it is now. */
  applied(record: OutboxRecord, answer: SentAnswer): void;
  /**
   * The backend refused `record`; `dropped` are the same job's later actions, given up with it.
   * `told` is true when the makers of all of them were still waiting for their first answer and
   * have now heard it (the screen says so itself).
   */
  refused(record: OutboxRecord, error: ApiException, dropped: readonly OutboxRecord[], told: boolean): void;
  /** How far an invoice's upload has come, while it is being sent. */
  progress?(record: OutboxRecord, progress: AddonProgress): void;
}

/** How a new action's first attempt went, as far as its maker waits for it. */
export type FirstAnswer =
  | { readonly kind: 'applied'; readonly answer: SentAnswer }
  | { readonly kind: 'refused'; readonly error: ApiException }
  /** Kept for later: no connection, the backend out of reach, or the answer slower than the maker waits. */
  | { readonly kind: 'waiting' };

export type Schedule = (task: () => void, delayMs: number) => () => void;

export interface OutboxSenderOptions {
  readonly lock: ExclusiveLock;
  readonly lockName?: string;
  /** The first wait after an attempt without a real answer; it doubles each time, up to `maxRetryMs`. */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  /** The wait while another tab holds the lock (it sends this tab's actions too). */
  readonly busyRetryMs?: number;
  /** 0 ≤ random() < 1, for the jitter that keeps many phones from retrying in step. */
  readonly random?: () => number;
  readonly schedule?: Schedule;
}

export const kOutboxLockName = 'zelo-outbox-sender';
export const kFirstRetryMs = 2_000;
export const kMaxRetryMs = 60_000;
export const kBusyRetryMs = 5_000;

const timerSchedule: Schedule = (task, delayMs) => {
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
};

/**
 * Sends the waiting actions, one at a time and oldest first, so each job's actions reach the
 * backend strictly in the order they were made. One sender runs in all the app's tabs together
 * (a lock); it is woken by whatever says the connection may be back, and by its own timer, whose
 * wait grows with each attempt that got no real answer. Only the backend's answer counts: an
 * action stays on disk until the backend took it or refused it.
 */
export class OutboxSender extends Listenable {
  private _status: SenderStatus = 'idle';
  private _running: Promise<void> | undefined;
  private _again = false;
  private _failures = 0;
  private _cancelRetry: (() => void) | undefined;
  private _disposed = false;
  private readonly _waiters = new Map<string, Array<(answer: FirstAnswer) => void>>();
  private readonly _idleWaiters: Array<() => void> = [];
  private readonly _lock: ExclusiveLock;
  private readonly _lockName: string;
  private readonly _firstRetryMs: number;
  private readonly _maxRetryMs: number;
  private readonly _busyRetryMs: number;
  private readonly _random: () => number;
  private readonly _schedule: Schedule;

  constructor(
    private readonly _outbox: Outbox,
    private readonly _transport: OutboxTransport,
    private readonly _effects: SenderEffects,
    options: OutboxSenderOptions,
  ) {
    super();
    this._lock = options.lock;
    this._lockName = options.lockName ?? kOutboxLockName;
    this._firstRetryMs = options.firstRetryMs ?? kFirstRetryMs;
    this._maxRetryMs = options.maxRetryMs ?? kMaxRetryMs;
    this._busyRetryMs = options.busyRetryMs ?? kBusyRetryMs;
    this._random = options.random ?? Math.random;
    this._schedule = options.schedule ?? timerSchedule;
  }

  get status(): SenderStatus {
    return this._status;
  }

  /** Tries now: a new action, a connection that may be back, the app on screen again. */
  wake(): void {
    if (this._disposed) return;
    this._stopRetryTimer();
    if (this._running !== undefined) {
      this._again = true;
      return;
    }
    this._running = this._run();
  }

  /**
   * How the action's first attempt went, waiting at most `patienceMs` for it. Call it right after
   * adding the record and waking the sender.
   */
  firstAnswer(recordId: string, patienceMs: number): Promise<FirstAnswer> {
    return new Promise((resolve) => {
      const settle = (answer: FirstAnswer) => {
        cancel();
        resolve(answer);
      };
      const cancel = this._schedule(() => {
        // Out of patience: the maker no longer waits, so a later refusal is told another way.
        const list = this._waiters.get(recordId)?.filter((waiter) => waiter !== settle) ?? [];
        if (list.length > 0) this._waiters.set(recordId, list);
        else this._waiters.delete(recordId);
        resolve({ kind: 'waiting' });
      }, patienceMs);
      if (this._disposed) {
        settle({ kind: 'waiting' });
        return;
      }
      this._waiters.set(recordId, [...(this._waiters.get(recordId) ?? []), settle]);
    });
  }

  /** Resolves once no attempt is running. */
  whenIdle(): Promise<void> {
    if (this._running === undefined) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  dispose(): void {
    this._disposed = true;
    this._stopRetryTimer();
    this._settleAll({ kind: 'waiting' });
  }

  private async _run(): Promise<void> {
    try {
      do {
        this._again = false;
        const ran = await this._lock.tryRun(this._lockName, () => this._pass());
        if (!ran) {
          // Another tab is sending, this tab's actions included (they share the table).
          this._settleAll({ kind: 'waiting' });
          this._retryIn(this._busyRetryMs);
          break;
        }
      } while (this._again && !this._disposed);
    } catch (error) {
      console.warn('The outbox could not send', error);
      this._settleAll({ kind: 'waiting' });
      this._setStatus('waiting');
      this._retryAfterFailure();
    } finally {
      this._running = undefined;
      for (const resolve of this._idleWaiters.splice(0)) resolve();
    }
  }

  private async _pass(): Promise<void> {
    await this._outbox.reload();
    for (;;) {
      if (this._disposed) return;
      const record = this._outbox.records[0];
      if (record === undefined) {
        this._failures = 0;
        this._setStatus('idle');
        return;
      }
      this._setStatus('sending');
      let answer;
      try {
        answer = await this._transport.send(record, {
          photo: (index) => this._outbox.photo(record, index),
          progress: (next) => this._outbox.update(next),
          report: (progress) => {
            if (!this._disposed) this._effects.progress?.(record, progress);
          },
        });
      } catch (error) {
        // A sender disposed meanwhile (the session ended, the app is going) leaves the record as it
        // was: the next one sends it again, and its key makes that harmless.
        if (this._disposed) return;
        const verdict = verdictOf(error);
        if (verdict.kind === 'applied') {
          this._taken(record, { job: undefined, state: undefined, lost: true });
          await this._forget([record]);
          continue;
        }
        if (verdict.kind === 'refused') {
          const dropped = this._outbox.pendingFor(record.jobId).filter((later) => later.seq > record.seq);
          const told = [record, ...dropped].map((gone) => this._settle(gone.id, { kind: 'refused', error: verdict.error }));
          // The backend's word first, then the records go: the job never shows an older state between.
          this._effects.refused(record, verdict.error, dropped, told.every(Boolean));
          await this._forget([record, ...dropped]);
          continue;
        }
        // Counted on the stored record, not on `record`: an invoice's photos uploaded during this
        // attempt must not be uploaded again, or the next attempt carries other media ids under
        // the same key.
        await this._outbox.noteFailedAttempt(record.id, String(error)).catch(() => undefined);
        this._settleAll({ kind: 'waiting' });
        this._setStatus('waiting');
        // A refused token ends the session; the next session of the same provider starts sending again.
        if (verdict.kind === 'unsent') this._retryAfterFailure();
        return;
      }
      if (this._disposed) return;
      this._failures = 0;
      this._taken(record, answer);
      await this._forget([record]);
    }
  }

  /** The backend took the record: its answer goes to the app before the record leaves the outbox. */
  private _taken(record: OutboxRecord, answer: SentAnswer): void {
    this._effects.applied(record, answer);
    this._settle(record.id, { kind: 'applied', answer });
  }

  /** Removes answered records; a store that refuses just sends them again later, which the key makes harmless. */
  private async _forget(records: readonly OutboxRecord[]): Promise<void> {
    try {
      await this._outbox.remove(records);
    } catch (error) {
      console.warn('Could not remove sent actions', error);
    }
  }

  private _retryAfterFailure(): void {
    this._failures += 1;
    const ceiling = Math.min(this._maxRetryMs, this._firstRetryMs * 2 ** Math.min(this._failures - 1, 30));
    // Half the wait fixed, half random: retries of many phones spread out, none comes much earlier.
    this._retryIn(ceiling * (0.5 + 0.5 * this._random()));
  }

  private _retryIn(delayMs: number): void {
    if (this._disposed) return;
    this._stopRetryTimer();
    this._cancelRetry = this._schedule(() => {
      this._cancelRetry = undefined;
      this.wake();
    }, delayMs);
  }

  private _stopRetryTimer(): void {
    this._cancelRetry?.();
    this._cancelRetry = undefined;
  }

  /** Tells the record's maker how its first attempt went; false when nobody was waiting any more. */
  private _settle(recordId: string, answer: FirstAnswer): boolean {
    const list = this._waiters.get(recordId) ?? [];
    this._waiters.delete(recordId);
    for (const settle of list) settle(answer);
    return list.length > 0;
  }

  private _settleAll(answer: FirstAnswer): void {
    for (const id of [...this._waiters.keys()]) this._settle(id, answer);
  }

  private _setStatus(status: SenderStatus): void {
    if (this._status === status || this._disposed) return;
    this._status = status;
    this.notifyListeners();
  }
}
