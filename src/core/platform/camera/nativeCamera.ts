import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { PluginCameraPicker } from './pluginCamera';

/** The phone's own camera; the plugin scales and compresses the picture itself. */
export function createNativeCameraPicker(): PluginCameraPicker {
  return new PluginCameraPicker({
    plugin: Camera,
    web: false,
    // The plugin's web path points into the WebView's file server, which fetch can read.
    readBlob: async (webPath) => (await fetch(webPath)).blob(),
    // The caller keeps the bytes in the private photo store; the camera's own copy goes.
    deleteFile: async (path) => {
      await Filesystem.deleteFile({ path });
    },
  });
}
