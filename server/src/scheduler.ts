/**
 * Every delayed effect of the backend (simulated customers, card capture, KYC review, the
 * simulator) runs through one scheduler, so that stopping or resetting the server clears them
 * all and no timer keeps the process alive.
 */
export class Scheduler {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly onError: (error: unknown) => void) {}

  after(ms: number, task: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.run(task);
    }, ms);
    timer.unref();
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  every(ms: number, task: () => void): () => void {
    const timer = setInterval(() => this.run(task), ms);
    timer.unref();
    this.intervals.add(timer);
    return () => {
      clearInterval(timer);
      this.intervals.delete(timer);
    };
  }

  get pending(): number {
    return this.timers.size + this.intervals.size;
  }

  clearAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timers.clear();
    this.intervals.clear();
  }

  private run(task: () => void): void {
    try {
      task();
    } catch (error) {
      this.onError(error);
    }
  }
}
