import { CameraDirection, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import {
  isCancellation,
  mimeForFormat,
  photoFileName,
  type CameraPicker,
  type CameraRequest,
  type CapturedPhoto,
} from './camera';

/** The one call of the Capacitor camera plugin that the app uses. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export interface PluginCameraOptions {
  plugin: CameraPlugin;
  /** On the web the plugin ignores size and quality, so the picture is re-encoded here. */
  web: boolean;
  /** Reads the picture behind the plugin's web path. */
  readBlob: (webPath: string) => Promise<Blob>;
  /** Scales and re-encodes a picture; given only on the web. */
  shrink?: (blob: Blob, request: CameraRequest) => Promise<Blob>;
  releasePath?: (webPath: string) => void;
  /**
   * Deletes the file the camera wrote (given its path) once its bytes are read; on the phones that
   * file sits in a folder the app shares with the camera, and would outlive the session.
   */
  deleteFile?: (path: string) => Promise<void>;
  now?: () => number;
}

/** A `CameraPicker` on top of the Capacitor camera plugin, for both the web and the phone. */
export class PluginCameraPicker implements CameraPicker {
  constructor(private readonly _options: PluginCameraOptions) {}

  async capture(request: CameraRequest): Promise<CapturedPhoto | undefined> {
    const { plugin, web, readBlob, shrink, releasePath, deleteFile, now = Date.now } = this._options;
    let photo: Photo;
    try {
      photo = await plugin.getPhoto(pluginOptions(request, web));
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) throw new Error('The camera returned no picture.');
    try {
      let blob = await readBlob(webPath);
      if (shrink) blob = await shrink(blob, request);
      const mimeType = blob.type || mimeForFormat(photo.format);
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        mimeType,
        filename: photoFileName(photo.path, mimeType, now()),
      };
    } finally {
      releasePath?.(webPath);
      if (deleteFile !== undefined && photo.path) {
        await deleteFile(photo.path).catch((error: unknown) => console.warn('The camera file could not be deleted', error));
      }
    }
  }
}

function pluginOptions(request: CameraRequest, web: boolean): ImageOptions {
  return {
    resultType: CameraResultType.Uri,
    source: CameraSource.Camera,
    direction: request.facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
    quality: request.quality,
    ...(request.maxWidth !== undefined ? { width: request.maxWidth } : {}),
    ...(request.maxHeight !== undefined ? { height: request.maxHeight } : {}),
    correctOrientation: true,
    saveToGallery: false,
    // Without the PWA camera elements the plugin falls back to a file input anyway; asking for
    // it directly skips a console error. Phones' browsers open the camera for it.
    ...(web ? { webUseInput: true } : {}),
  };
}
