import type { GeoPoint } from '../core/map/geo';
import { Listenable } from '../core/observable/listenable';
import { JobRecord, type JobRecordFields } from '../features/jobs/jobRecord';

/** A Cairo job, offered, with the fields a test names changed. */
export function jobFixture(fields: Partial<JobRecordFields> & { id: string }): JobRecord {
  return new JobRecord({
    serviceId: 'housekeeping',
    serviceLabelAr: 'تنظيف منزل',
    serviceLabelEn: 'Housekeeping',
    address: '12 Nile St, Zamalek',
    iepAmount: 350,
    currency: 'EGP',
    state: 'ASSIGNED',
    createdAt: '2026-12-20T09:00:00Z',
    providerId: undefined,
    lat: 30.0626,
    lng: 31.2197,
    bufferPct: 0.15,
    notes: '',
    area: undefined,
    paymentMethod: 'cash',
    updatedAt: undefined,
    ...fields,
  });
}

/** The part of the job repository the drive screens read, set by the test. */
export class FakeDriveJobs extends Listenable {
  currentJob: JobRecord | undefined;
  offers: readonly JobRecord[] = [];
  activeJobs: readonly JobRecord[] = [];
  refreshes = 0;

  refreshJobs(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }

  /** Replaces the jobs and notifies, the way a refresh does. */
  set(jobs: { current?: JobRecord; offers?: readonly JobRecord[]; active?: readonly JobRecord[] }): void {
    this.currentJob = jobs.current;
    this.offers = jobs.offers ?? [];
    this.activeJobs = jobs.active ?? (jobs.current === undefined ? [] : [jobs.current]);
    this.notifyListeners();
  }
}

/** A camera that records its moves. */
export class RecordingCamera {
  readonly moves: ({ kind: 'fit'; points: readonly GeoPoint[] } | { kind: 'follow'; point: GeoPoint })[] = [];

  fit(points: readonly GeoPoint[]): void {
    this.moves.push({ kind: 'fit', points });
  }

  follow(point: GeoPoint): void {
    this.moves.push({ kind: 'follow', point });
  }

  get fits(): (readonly GeoPoint[])[] {
    return this.moves.flatMap((move) => (move.kind === 'fit' ? [move.points] : []));
  }

  get follows(): GeoPoint[] {
    return this.moves.flatMap((move) => (move.kind === 'follow' ? [move.point] : []));
  }
}
