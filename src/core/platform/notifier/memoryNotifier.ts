/*
 * Keeps permission, shown alerts and tap listeners in plain memory, so a caller can set the state,
 * ask, show and then play the tap through `open`. Alerts are recorded only while the state is
 * granted, so permission has to be settled before `show` has an effect.
 */
import type { NotifyPermission, SystemAlert, SystemNotifier } from './notifier';

export class MemoryNotifier implements SystemNotifier {
  state: NotifyPermission = 'prompt';
  /** What the provider answers when asked. */
  answer: NotifyPermission = 'granted';
  readonly shown: SystemAlert[] = [];
  requests = 0;
  private readonly _listeners = new Set<(tag: string) => void>();

  async permission(): Promise<NotifyPermission> {
    return this.state;
  }

  async requestPermission(): Promise<NotifyPermission> {
    this.requests += 1;
    // An answer is final: once the state is 'denied', a later request returns 'denied' whatever
    // `answer` holds, though it still counts in `requests`.
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  async show(alert: SystemAlert): Promise<void> {
    if (this.state === 'granted') this.shown.push(alert);
  }

  onOpen(listener: (tag: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The provider taps the notification with this tag. */
  open(tag: string): void {
    // Looping over a copy lets a listener unsubscribe itself or others during the call without
    // disturbing the loop.
    for (const listener of [...this._listeners]) listener(tag);
  }
}
