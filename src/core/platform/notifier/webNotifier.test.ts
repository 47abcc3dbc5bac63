/*
 * Drives the browser notifier with a fake Notification constructor and, in one test, a fake
 * service worker container built on a real EventTarget. The fake keeps its permission as a static
 * field and collects each instance it makes, so a test can see whether a page notification was
 * built and tap it by calling its `onclick`. The tests cover when permission is asked for, which
 * of the two display routes is taken, and how a tap on either route reaches the `onOpen`
 * listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebNotifier, kNotificationOpenedMessage } from './webNotifier';

/** A stand-in for the browser's Notification constructor with a settable permission. */
function fakeNotification(permission: string, answer = 'granted') {
  const made: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The answer is written back to the static field, as a browser would do, so the notifier's
      // next look at `permission` no longer finds 'default'.
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Collected during construction, before `show` assigns `onclick`; the array holds the same
      // object, so the handler is there once `show` has resolved.
      made.push(this);
    }
  }
  return { made, ctor: FakeNotification as unknown as ConstructorParameters<typeof WebNotifier>[0] & typeof FakeNotification };
}

const alert = { tag: 'offer:j1', title: 'Pool cleaning', body: '450 EGP · 1.2 km', lang: 'en' };

describe('WebNotifier', () => {
  it('asks for permission only while the browser has not been answered', async () => {
    const fresh = fakeNotification('default', 'granted');
    const notifier = new WebNotifier(fresh.ctor, undefined);
    expect(await notifier.permission()).toBe('prompt');
    expect(await notifier.requestPermission()).toBe('granted');
    expect(await notifier.requestPermission()).toBe('granted');
    // The second request was answered from the stored 'granted' alone, so the browser's prompt ran
    // once for two calls.
    expect(fresh.ctor.requestPermission).toHaveBeenCalledTimes(1);

    const denied = fakeNotification('denied');
    expect(await new WebNotifier(denied.ctor, undefined).requestPermission()).toBe('denied');
    expect(denied.ctor.requestPermission).not.toHaveBeenCalled();
    // Passing undefined makes the constructor's default values apply, so this result also depends
    // on the test environment having no global Notification.
    expect(await new WebNotifier(undefined, undefined).requestPermission()).toBe('unsupported');
  });

  it('shows a page notification when granted, and a tap focuses the app and names the tag', async () => {
    const granted = fakeNotification('granted');
    const focus = vi.fn();
    const notifier = new WebNotifier(granted.ctor, undefined, focus);
    const opened: string[] = [];
    notifier.onOpen((tag) => opened.push(tag));
    await notifier.show(alert);
    expect(granted.made).toHaveLength(1);
    expect(granted.made[0]?.title).toBe('Pool cleaning');
    expect(granted.made[0]?.options).toMatchObject({ body: '450 EGP · 1.2 km', tag: 'offer:j1', lang: 'en' });
    granted.made[0]?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(opened).toEqual(['offer:j1']);
  });

  it('shows nothing without permission', async () => {
    // 'default' means not answered yet, which is not 'granted', so `show` returns before it builds
    // anything.
    const prompt = fakeNotification('default');
    await new WebNotifier(prompt.ctor, undefined).show(alert);
    expect(prompt.made).toHaveLength(0);
  });

  it('goes through the service worker when one controls the page, and hears its taps', async () => {
    const granted = fakeNotification('granted');
    const showNotification = vi.fn(async () => undefined);
    const target = new EventTarget();
    // A truthy `controller` selects the service worker route, and `ready` supplies the
    // registration whose `showNotification` is then expected to be called.
    const worker = Object.assign(target, {
      controller: {},
      ready: Promise.resolve({ showNotification }),
    }) as unknown as ServiceWorkerContainer;
    const notifier = new WebNotifier(granted.ctor, worker);
    const opened: string[] = [];
    notifier.onOpen((tag) => opened.push(tag));
    await notifier.show(alert);
    expect(showNotification).toHaveBeenCalledWith('Pool cleaning', expect.objectContaining({ tag: 'offer:j1' }));
    expect(granted.made).toHaveLength(0);
    target.dispatchEvent(new MessageEvent('message', { data: { type: kNotificationOpenedMessage, tag: 'offer:j1' } }));
    // This message has the wrong type and the next one is not an object at all; both must be
    // dropped without throwing, which leaves the first tag as the sole entry in `opened`.
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'other', tag: 'offer:j2' } }));
    target.dispatchEvent(new MessageEvent('message', { data: 'junk' }));
    expect(opened).toEqual(['offer:j1']);
  });
});
