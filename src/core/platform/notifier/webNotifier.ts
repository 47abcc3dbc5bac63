/*
 * Shows alerts through the browser and reports taps on them to the `onOpen` listeners. `show`
 * needs permission to be granted already; it never asks itself. A tap takes one of two ways back:
 * a page notification calls its own click handler, while one shown by the service worker comes
 * back as a message the constructor listens for. Both end in `_opened`, which hands the tag to the
 * shared listener set.
 */
import type { NotifyPermission, SystemAlert, SystemNotifier } from './notifier';

/** The message the service worker posts to the page when a notification is tapped. */
export const kNotificationOpenedMessage = 'zelo-notification-opened';

type NotificationCtor = {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: NotificationOptions): Notification;
};

function asPermission(value: string): NotifyPermission {
  // The browser's third value, 'default', means the user has not answered yet and becomes
  // 'prompt'.
  if (value === 'granted' || value === 'denied') return value;
  return 'prompt';
}

/**
 * The Notifications API. Shown through the service worker when one controls the page (phone
 * browsers allow no other way), otherwise as a page notification.
 */
export class WebNotifier implements SystemNotifier {
  private readonly _listeners = new Set<(tag: string) => void>();

  constructor(
    private readonly _notification: NotificationCtor | undefined = typeof Notification === 'undefined' ? undefined : Notification,
    private readonly _serviceWorker: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.serviceWorker,
    private readonly _focus: () => void = () => window.focus(),
  ) {
    // Other code may post to the page over the same channel, so the data is checked step by step:
    // an object, the right type, then a text tag. Anything else is ignored.
    this._serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null) return;
      if (!('type' in data) || data.type !== kNotificationOpenedMessage) return;
      if ('tag' in data && typeof data.tag === 'string') this._opened(data.tag);
    });
  }

  async permission(): Promise<NotifyPermission> {
    return this._notification ? asPermission(this._notification.permission) : 'unsupported';
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (!this._notification) return 'unsupported';
    // Only 'default' leads to a browser prompt; an earlier 'granted' or 'denied' is returned as it
    // stands.
    if (this._notification.permission !== 'default') return asPermission(this._notification.permission);
    try {
      return asPermission(await this._notification.requestPermission());
    } catch {
      return 'denied';
    }
  }

  async show(alert: SystemAlert): Promise<void> {
    if (this._notification?.permission !== 'granted') return;
    // Two alerts with the same tag replace each other instead of stacking, and `dir: 'auto'` lets
    // the browser pick the text direction from the content.
    const options: NotificationOptions = { body: alert.body, tag: alert.tag, lang: alert.lang, dir: 'auto' };
    try {
      // `ready` stays pending for as long as no worker is active, so awaiting it without first
      // checking `controller` could leave `show` hanging.
      const registration = this._serviceWorker?.controller ? await this._serviceWorker.ready : undefined;
      if (registration) {
        await registration.showNotification(alert.title, options);
        return;
      }
      const shown = new this._notification(alert.title, options);
      // Needed on this route alone: the page owns this notification, so no worker message will
      // report the tap.
      shown.onclick = () => {
        this._focus();
        shown.close();
        this._opened(alert.tag);
      };
    } catch {
      // A notification is a courtesy: the offer card is on screen all the same.
    }
  }

  onOpen(listener: (tag: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _opened(tag: string): void {
    // The copy keeps the loop steady when a listener unsubscribes while it is being called.
    for (const listener of [...this._listeners]) listener(tag);
  }
}
