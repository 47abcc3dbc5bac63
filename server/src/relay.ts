import { conflict, notFound } from './errors';
import { ACTIVE_STATES, type Job } from './jobModel';

const jobNotActive = () => conflict('JOB_NOT_ACTIVE', 'The customer can be called only while the job is under way.');

/**
 * Masked numbers between providers and customers. Each job gets a number of its own from the
 * relay's range; a call to it reaches the job's customer while the job is under way and is
 * refused once the job has ended, so neither side ever learns the other's own number.
 */
export class RelayBook {
  private readonly numberOfJob = new Map<string, string>();
  private readonly jobOfNumber = new Map<string, string>();
  private next = 1;

  constructor(private readonly jobById: (id: string) => Job | undefined) {}

  /** The job's relay number, made on first use; only while the job is under way. */
  contactFor(job: Job): { relayPhone: string } {
    if (!ACTIVE_STATES.has(job.state) || job.providerId === undefined) throw jobNotActive();
    let number = this.numberOfJob.get(job.id);
    if (number === undefined) {
      // +20 2 5xxx xxxx: Cairo numbers kept for the relay, one per job.
      number = `+2025${String(this.next).padStart(7, '0')}`;
      this.next += 1;
      this.numberOfJob.set(job.id, number);
      this.jobOfNumber.set(number, job.id);
    }
    return { relayPhone: number };
  }

  /** A call placed to a relay number: which job's customer it reaches, or a refusal. */
  call(number: string): { connected: true; jobId: string } {
    const jobId = this.jobOfNumber.get(number.replace(/[\s-]/g, ''));
    if (jobId === undefined) throw notFound('RELAY_NOT_FOUND', 'No job uses this number.');
    const job = this.jobById(jobId);
    if (!job || !ACTIVE_STATES.has(job.state)) throw conflict('RELAY_CLOSED', 'The job has ended; this number no longer connects.');
    return { connected: true, jobId };
  }

  reset(): void {
    this.numberOfJob.clear();
    this.jobOfNumber.clear();
    this.next = 1;
  }
}
