import { Camera } from '@capacitor/camera';
import { fitWithin, type CameraRequest } from './camera';
import { PluginCameraPicker } from './pluginCamera';

/**
 * The browser's picker: the camera on phones, a file chooser elsewhere. The file comes back at
 * full size, so it is scaled and re-encoded to the requested limits here.
 */
export function createWebCameraPicker(): PluginCameraPicker {
  return new PluginCameraPicker({
    plugin: Camera,
    web: true,
    readBlob: async (webPath) => (await fetch(webPath)).blob(),
    shrink: shrinkInBrowser,
    releasePath: (webPath) => {
      if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
    },
  });
}

async function shrinkInBrowser(blob: Blob, request: CameraRequest): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    // Not a picture the browser can decode (HEIC on some desktops): send it as it is.
    return blob;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return blob;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
  } finally {
    bitmap.close();
  }
}
