export interface FaultRule {
  method: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: unknown;
  times?: number;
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

/** Injected failures for the next matching API calls: status, delay and raw body. */
export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;
  private readonly sleepers = new Set<() => void>();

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

  /** The first fault that matches the call, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const upper = method.toUpperCase();
    const fault = this.faults.find(
      (item) => item.remaining > 0 && (item.method === '*' || item.method === upper) && item.pattern.test(path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.faults = this.faults.filter((item) => item.remaining > 0);
    return fault;
  }

  /** Waits, but ends early when the faults are cleared or the server stops. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.sleepers.add(done);
    });
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    for (const wake of [...this.sleepers]) wake();
    return count;
  }
}
