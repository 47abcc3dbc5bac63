import type { AppVisibility } from '../../core/platform/appVisibility/appVisibility';
import type { ScreenKeepAwake } from '../../core/platform/keepAwake/keepAwake';
import { JobState, type JobRecord } from '../jobs/jobRecord';

interface JobsLike {
  readonly activeJobs: readonly JobRecord[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The states in which the provider is heading to the customer, phone on the mount. */
const kHeading: ReadonlySet<string> = new Set([JobState.ACCEPTED, JobState.ON_THE_WAY]);

/**
 * Keeps the screen on while a job is on its way to the customer and the app is on screen; lets
 * it sleep once the provider has arrived, the job has gone, or the app went to the background.
 */
export class KeepAwakeWhileHeading {
  private readonly _update = (): void => this._apply();
  private readonly _stopVisibility: () => void;

  constructor(
    private readonly _jobs: JobsLike,
    private readonly _visibility: AppVisibility,
    private readonly _keepAwake: ScreenKeepAwake,
  ) {
    _jobs.addListener(this._update);
    this._stopVisibility = _visibility.subscribe(this._update);
    this._apply();
  }

  dispose(): void {
    this._jobs.removeListener(this._update);
    this._stopVisibility();
    void this._keepAwake.release();
  }

  private _apply(): void {
    const heading = this._jobs.activeJobs.some((job) => kHeading.has(job.state));
    const wanted = heading && this._visibility.foreground;
    if (wanted && !this._keepAwake.held) void this._keepAwake.hold();
    else if (!wanted && this._keepAwake.held) void this._keepAwake.release();
  }
}
