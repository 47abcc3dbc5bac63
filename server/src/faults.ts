export interface FaultRule {
  method: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: unknown;
  times?: number;
  /** Only calls authenticated as this provider match; without it every call may match. */
  provider?: string;
}

export interface Fault extends FaultRule {
  id: number;
  remaining: number;
  pattern: RegExp;
}

const API_PREFIX = '/api/v1';

function patternOf(path: string): RegExp {
  const full = path.startsWith('/api/') ? path : `${API_PREFIX}${path.startsWith('/') ? '' : '/'}${path}`;
  const source = full
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  return new RegExp(`^${source}/?$`);
}

/**
 * Injected failures for the next matching API calls: status, delay and raw body. A fault
 * scoped to a provider lets parallel test runs fault their own calls without touching others.
 */
export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;
  /** Pending delays, each with the provider of the fault that started it. */
  private readonly sleepers = new Map<() => void, string | undefined>();
  /** Callers waiting until a number of calls are held in delays. */
  private readonly watchers = new Set<() => void>();

  add(rule: FaultRule): Fault {
    const fault: Fault = {
      ...rule,
      method: rule.method.toUpperCase(),
      id: this.nextId++,
      remaining: rule.times ?? 1,
      pattern: patternOf(rule.path),
    };
    this.faults.push(fault);
    return fault;
  }

  /**
   * The first fault that matches the call, counted as used. `callerId` names the provider the
   * call is authenticated as; it is asked only when a scoped fault fits the method and path.
   */
  take(method: string, path: string, callerId: () => string | undefined = () => undefined): Fault | undefined {
    const upper = method.toUpperCase();
    let caller: { id: string | undefined } | undefined;
    const fault = this.faults.find((item) => {
      if (item.remaining <= 0 || (item.method !== '*' && item.method !== upper) || !item.pattern.test(path)) return false;
      if (item.provider === undefined) return true;
      caller ??= { id: callerId() };
      return caller.id === item.provider;
    });
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.faults = this.faults.filter((item) => item.remaining > 0);
    return fault;
  }

  /** Waits, but ends early when the fault's faults are cleared or the server stops. */
  sleep(ms: number, provider?: string): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.sleepers.set(done, provider);
      for (const watcher of [...this.watchers]) watcher();
    });
  }

  /** Resolves once at least `count` calls are held in their delays, so a test can act on them. */
  whenDelaying(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.sleepers.size < count) return;
        this.watchers.delete(check);
        resolve();
      };
      this.watchers.add(check);
      check();
    });
  }

  /** Forgets every fault, or only those scoped to `provider`, and ends their pending delays. */
  clear(provider?: string): number {
    const cleared = (scope: string | undefined) => provider === undefined || scope === provider;
    const count = this.faults.filter((item) => cleared(item.provider)).length;
    this.faults = this.faults.filter((item) => !cleared(item.provider));
    for (const [wake, scope] of [...this.sleepers]) if (cleared(scope)) wake();
    return count;
  }
}
