import { ProtectionCount } from './protectionCount';
import type { ScreenPrivacy } from './screenPrivacy';

/** Counts the screens that asked for protection as the phones do, for tests. */
export class MemoryScreenPrivacy implements ScreenPrivacy {
  private readonly _count = new ProtectionCount(async () => {}, async () => {});

  get isProtected(): boolean {
    return this._count.active;
  }

  protect(): Promise<void> {
    return this._count.request();
  }

  unprotect(): Promise<void> {
    return this._count.release();
  }
}
