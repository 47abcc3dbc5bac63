import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Without Vitest globals, Testing Library cannot register its own clean-up.
afterEach(() => {
  cleanup();
});

type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };

// Testing Library's own wrapper ends every user-event call (and every waitFor) by waiting for a
// zero-delay timer, which it moves only under Jest's fake timers: under Vitest's it never fires
// and the call never returns. This wrapper moves Vitest's clock past that one timer.
configure({
  asyncWrapper: async (run) => {
    const environment = globalThis as ActEnvironment;
    const previous = environment.IS_REACT_ACT_ENVIRONMENT;
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const result: unknown = await run();
      await new Promise<void>((resolve) => {
        setTimeout(resolve, 0);
        if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
      });
      return result;
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
  },
});
