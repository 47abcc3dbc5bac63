import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  assertPhotoPath,
  isPhotoPath,
  kPhotoFolder,
  newPhotoPath,
  PhotoNotFoundError,
  type PhotoStore,
} from './photoStore';

type FilesystemPort = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir'>;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode under the engine's argument limit for large photos.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The app's private storage, out of backups: on iOS Library/NoCloud (the Documents folder would go
 * to iCloud), on Android the app's files folder, whose backup the app turns off.
 */
export const kPhotoDirectory = Directory.LibraryNoCloud;

/** Identity photos as files in the app's private storage, never in the gallery. */
export class NativePhotoStore implements PhotoStore {
  constructor(private readonly _fs: FilesystemPort = Filesystem) {}

  async save(bytes: Uint8Array, label: string): Promise<string> {
    const path = newPhotoPath(label);
    await this._fs.writeFile({ path, data: bytesToBase64(bytes), directory: kPhotoDirectory, recursive: true });
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    assertPhotoPath(path);
    let data: string | Blob;
    try {
      ({ data } = await this._fs.readFile({ path, directory: kPhotoDirectory }));
    } catch {
      throw new PhotoNotFoundError(path);
    }
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    if (!isPhotoPath(path)) return;
    try {
      await this._fs.deleteFile({ path, directory: kPhotoDirectory });
    } catch {
      // Already gone.
    }
  }

  async prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    let files;
    try {
      ({ files } = await this._fs.readdir({ path: kPhotoFolder, directory: kPhotoDirectory }));
    } catch {
      return; // No folder yet: nothing was ever saved.
    }
    for (const file of files) {
      const path = `${kPhotoFolder}/${file.name}`;
      if (file.type === 'file' && isPhotoPath(path) && !keep.has(path) && file.mtime < savedBefore) {
        await this.remove(path);
      }
    }
  }
}
