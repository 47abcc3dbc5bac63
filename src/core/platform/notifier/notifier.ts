/** What the phone would say to a request to show notifications. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One system notification; a later one with the same tag replaces it. */
export interface SystemAlert {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly lang: string;
}

/**
 * System notifications, for news that arrives while the app is in the background or the
 * screen is off. `onOpen` hears the tag of a notification the provider tapped.
 */
export interface SystemNotifier {
  permission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  show(alert: SystemAlert): Promise<void>;
  onOpen(listener: (tag: string) => void): () => void;
}
