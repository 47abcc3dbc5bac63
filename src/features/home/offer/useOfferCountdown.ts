import { useEffect, useRef, useState } from 'react';
import { countdownProgress, msUntilNextSecond, secondsShown } from './offerCountdown';

interface CountdownRun {
  readonly jobId: string;
  /** When the offer's window closes, on the wall clock. */
  readonly endsAt: number;
  /** How far the window had run when this run started: 0…1. */
  readonly startProgress: number;
  /** Milliseconds the run lasts from its start. */
  readonly durationMs: number;
  readonly seconds: number;
}

function startRun(jobId: string, remainingMs: number, windowMs: number): CountdownRun {
  const left = Math.min(Math.max(0, Math.round(remainingMs)), Math.round(windowMs));
  return {
    jobId,
    endsAt: Date.now() + left,
    startProgress: countdownProgress(left, windowMs),
    durationMs: left,
    seconds: secondsShown(left),
  };
}

export interface OfferCountdown {
  readonly seconds: number;
  readonly startProgress: number;
  readonly durationMs: number;
  /** Identifies one run: a new value means the ring starts again. */
  readonly runKey: string;
}

/**
 * The countdown of one offer. It starts from the time the offer has left and ends exactly when its
 * window closes; the same offer given again keeps its running countdown, another offer starts its
 * own. Once `stopped`, it stays where it is and never expires. The shown seconds change once a
 * second; the ring itself is animated outside React.
 */
export function useOfferCountdown(
  jobId: string,
  remainingMs: number,
  windowMs: number,
  stopped: boolean,
  onExpire: () => void,
): OfferCountdown {
  const [run, setRun] = useState(() => startRun(jobId, remainingMs, windowMs));
  if (run.jobId !== jobId) setRun(startRun(jobId, remainingMs, windowMs));

  const expire = useRef(onExpire);
  useEffect(() => {
    expire.current = onExpire;
  }, [onExpire]);

  const { jobId: runJob, endsAt } = run;
  useEffect(() => {
    if (stopped) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (): void => {
      const left = endsAt - Date.now();
      const seconds = secondsShown(left);
      setRun((current) => (current.jobId === runJob && current.seconds !== seconds ? { ...current, seconds } : current));
      if (left <= 0) {
        timer = undefined;
        expire.current();
        return;
      }
      timer = setTimeout(tick, msUntilNextSecond(left));
    };
    timer = setTimeout(tick, msUntilNextSecond(endsAt - Date.now()));
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [runJob, endsAt, stopped]);

  return {
    seconds: run.seconds,
    startProgress: run.startProgress,
    durationMs: run.durationMs,
    runKey: `${run.jobId}@${run.endsAt}`,
  };
}
