import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorController } from '../core/navigation';
import { jobPage } from '../features/jobs/jobPages';
import type { JsonObject } from '../core/json';
import { JobRecord } from '../features/jobs/jobRecord';
import { FakeBackend, flush, inApp, makeServices, newHarness } from './testKit';

export const kProviderId = 'prov-1';

/** A job of the signed-in provider as the backend sends it, with the fields a test names changed. */
export function jobJson(fields: JsonObject & { id: string }): JsonObject {
  return {
    serviceId: 'housekeeping',
    serviceLabel: { en: 'Housekeeping', ar: 'تنظيف منزل' },
    address: '12 Nile St, Zamalek',
    iepAmount: 350,
    currency: 'EGP',
    state: 'ACCEPTED',
    providerId: kProviderId,
    bufferPct: 0.15,
    payment: { method: 'card' },
    ...fields,
  };
}

export const jobOf = (fields: JsonObject & { id: string }): JobRecord => JobRecord.fromJson(jobJson(fields));

export interface JobScreenOptions {
  language?: 'ar' | 'en';
  /** The jobs the repository holds when the screen opens. */
  jobs?: JsonObject[];
  backend?: FakeBackend;
}

/**
 * Real session services on a fake backend, the repository loaded with `jobs`, and `page` pushed
 * over a first page on a root navigator, the way the job openers show it.
 */
export async function openJobScreen(page: ReactNode, options: JobScreenOptions = {}) {
  const harness = newHarness(options.language ?? 'en');
  const backend = options.backend ?? new FakeBackend();
  backend.on('GET /provider/jobs', { status: 200, body: { jobs: options.jobs ?? [] } });
  const services = await makeServices(harness, backend, { signedIn: { phone: '1040000001', userId: kProviderId } });
  await services.jobs.refreshJobs();
  const navigator = new NavigatorController({ pages: (route) => jobPage(route, services.jobs) });
  const view = render(inApp(harness, <p>first page</p>, { navigator, services }));
  let closed = false;
  act(() => {
    void navigator.push(page).then(() => {
      closed = true;
    });
  });
  await flush(0);
  return { harness, backend, services, navigator, view, isClosed: () => closed };
}
