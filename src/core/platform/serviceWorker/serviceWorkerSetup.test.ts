/*
 * Checks when the service worker is registered and when existing registrations are removed, using
 * a fake host that records both.
 */
import { describe, expect, it } from 'vitest';
import { kServiceWorkerUrl, setUpServiceWorker, type ServiceWorkerHost } from './serviceWorkerSetup';

/**
 * `existing` sets how many registrations the host reports. The count is returned as a function
 * because a plain number would stay at the 0 it had on return, whereas the array is shared and
 * shows later pushes.
 */
function host(existing: number) {
  const registered: string[] = [];
  let removed = 0;
  const fake: ServiceWorkerHost = {
    register: async (url) => registered.push(url),
    getRegistrations: async () =>
      Array.from({ length: existing }, () => ({
        unregister: async () => {
          removed += 1;
          return true;
        },
      })),
  };
  return { fake, registered, removed: () => removed };
}

describe('setUpServiceWorker', () => {
  it('registers the worker in a browser', async () => {
    const browser = host(0);
    await setUpServiceWorker(false, browser.fake);
    expect(browser.registered).toEqual([kServiceWorkerUrl]);
  });

  it('registers none inside a phone app, and removes the ones an older version left', async () => {
    const phone = host(2);
    await setUpServiceWorker(true, phone.fake);
    expect(phone.registered).toEqual([]);
    // Both reported registrations must be unregistered, not just the first.
    expect(phone.removed()).toBe(2);
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(setUpServiceWorker(false, undefined)).resolves.toBeUndefined();
  });
});
