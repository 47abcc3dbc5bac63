/** The parts of `navigator.serviceWorker` the set-up uses; tests pass a small fake. */
export interface ServiceWorkerHost {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
  getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
}

/** The worker the build writes at the root of the app. */
export const kServiceWorkerUrl = '/sw.js';

/**
 * Registers the offline worker in a browser only. Inside the phone apps the app's files come with
 * the install, and a worker would keep serving the previous version's files from its cache after a
 * store update: any worker an older version left there is removed instead.
 */
export async function setUpServiceWorker(native: boolean, host: ServiceWorkerHost | undefined): Promise<void> {
  if (host === undefined) return;
  if (native) {
    for (const registration of await host.getRegistrations()) await registration.unregister();
    return;
  }
  await host.register(kServiceWorkerUrl, { scope: '/' });
}
