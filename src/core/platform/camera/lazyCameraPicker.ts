import type { CameraPicker, CameraRequest, CapturedPhoto } from './camera';

/**
 * A camera whose plugin code is fetched apart from the start-up bundle. `preload` starts the
 * download early; a capture waits for it if it is still on the way. A failed download is
 * tried again by the next capture.
 */
export class LazyCameraPicker implements CameraPicker {
  private _picker: Promise<CameraPicker> | undefined;

  constructor(private readonly _load: () => Promise<CameraPicker>) {}

  preload(): Promise<CameraPicker> {
    this._picker ??= this._load().catch((error: unknown) => {
      this._picker = undefined;
      throw error;
    });
    return this._picker;
  }

  async capture(request: CameraRequest): Promise<CapturedPhoto | undefined> {
    const picker = await this.preload();
    return picker.capture(request);
  }
}

/** Starts the camera download once the page has a quiet moment; its failure waits for a capture. */
export function preloadWhenIdle(camera: LazyCameraPicker): void {
  const start = () => void camera.preload().catch(() => undefined);
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(start);
  else setTimeout(start, 0);
}
