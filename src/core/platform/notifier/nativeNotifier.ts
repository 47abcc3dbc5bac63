import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotifyPermission, SystemAlert, SystemNotifier } from './notifier';

/** A notification id from its tag: the plugin wants a 32-bit integer, the same for the same tag. */
export function notificationIdOf(tag: string): number {
  let hash = 0;
  for (let i = 0; i < tag.length; i += 1) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  return hash === 0 ? 1 : hash;
}

function asPermission(display: string): NotifyPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** Local notifications of the phone, shown at once. */
export class NativeNotifier implements SystemNotifier {
  private readonly _listeners = new Set<(tag: string) => void>();

  constructor() {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      if (typeof extra !== 'object' || extra === null || !('tag' in extra) || typeof extra.tag !== 'string') return;
      for (const listener of [...this._listeners]) listener(extra.tag);
    });
  }

  async permission(): Promise<NotifyPermission> {
    try {
      return asPermission((await LocalNotifications.checkPermissions()).display);
    } catch {
      return 'unsupported';
    }
  }

  async requestPermission(): Promise<NotifyPermission> {
    try {
      return asPermission((await LocalNotifications.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  }

  async show(alert: SystemAlert): Promise<void> {
    try {
      await LocalNotifications.schedule({
        notifications: [{ id: notificationIdOf(alert.tag), title: alert.title, body: alert.body, extra: { tag: alert.tag } }],
      });
    } catch {
      // Refused by the phone: the card is shown when the app comes back.
    }
  }

  onOpen(listener: (tag: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
