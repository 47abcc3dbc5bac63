/**
 * A lock that at most one holder in all of the app's open tabs (or its one WebView) holds at a
 * time. Adapters: Web Locks with an in-page fallback, memory (tests, where "tabs" share one registry).
 */
export interface ExclusiveLock {
  /**
   * Runs `task` while holding the lock `name`. When another holder has it, resolves false at once
   * without running `task`; otherwise resolves true once `task` has ended (its failure is passed on).
   */
  tryRun(name: string, task: () => Promise<void>): Promise<boolean>;
}
