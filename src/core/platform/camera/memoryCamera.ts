import type { CameraPicker, CameraRequest, CapturedPhoto } from './camera';

type Outcome = CapturedPhoto | undefined | Error;

/** Test fake: hands out queued outcomes in order and records every request. */
export class MemoryCameraPicker implements CameraPicker {
  readonly requests: CameraRequest[] = [];
  private readonly _queue: Outcome[] = [];

  /** Queues a photo, `undefined` for a cancelled capture, or an Error to reject with. */
  enqueue(...outcomes: Outcome[]): void {
    this._queue.push(...outcomes);
  }

  async capture(request: CameraRequest): Promise<CapturedPhoto | undefined> {
    this.requests.push(request);
    const next = this._queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
