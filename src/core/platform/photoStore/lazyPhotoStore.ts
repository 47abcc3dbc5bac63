import type { PhotoStore } from './photoStore';

/**
 * A photo store whose code is fetched on the first call rather than with the start-up bundle: only
 * the identity-verification screens keep photos. A failed download is tried again by the next call.
 */
export class LazyPhotoStore implements PhotoStore {
  private _store: Promise<PhotoStore> | undefined;

  constructor(private readonly _load: () => Promise<PhotoStore>) {}

  private _loaded(): Promise<PhotoStore> {
    this._store ??= this._load().catch((error: unknown) => {
      this._store = undefined;
      throw error;
    });
    return this._store;
  }

  async save(bytes: Uint8Array, label: string): Promise<string> {
    return (await this._loaded()).save(bytes, label);
  }

  async read(path: string): Promise<Uint8Array> {
    return (await this._loaded()).read(path);
  }

  async remove(path: string): Promise<void> {
    return (await this._loaded()).remove(path);
  }

  async prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    return (await this._loaded()).prune(keep, savedBefore);
  }
}
