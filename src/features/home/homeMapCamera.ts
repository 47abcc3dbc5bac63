import type { GeoPoint } from '../../core/map/geo';
import { MapCameraController, MapCameraOps, type MapCamera } from '../../core/map/view/mapCameraOps';
import type { CameraInsets, HomeCamera } from './homeDriveController';

/**
 * The home screen's camera handle. It exists before the map's code has loaded; the map attaches
 * itself when drawn, and `onAttached` lets the screen make a frame it asked for meanwhile.
 */
export class HomeMapCamera extends MapCameraController implements HomeCamera {
  private _onAttached: (() => void) | undefined;

  /** Runs `listener` whenever a map attaches; returns the function that stops it. */
  whenAttached(listener: () => void): () => void {
    this._onAttached = listener;
    return () => {
      if (this._onAttached === listener) this._onAttached = undefined;
    };
  }

  override attach(camera: MapCamera): () => void {
    const detach = super.attach(camera);
    this._onAttached?.();
    return detach;
  }

  fit(points: readonly GeoPoint[], insets?: CameraInsets): void {
    MapCameraOps.fit(this, points, insets);
  }

  follow(point: GeoPoint): void {
    MapCameraOps.follow(this, point);
  }
}
