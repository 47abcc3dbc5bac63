import type { Job } from './jobModel';

/** Reasons a provider may give for declining an offer; none is required. */
export const DECLINE_REASONS = ['too_far', 'busy', 'price', 'other'] as const;
export type DeclineReason = (typeof DECLINE_REASONS)[number];

/** The thresholds a provider is held to, over a rolling period. */
export interface StandingRules {
  periodDays: number;
  /** Share of answered offers that must be accepted, 0..1; counted from `minOffers` answered offers. */
  minAcceptance: number;
  minOffers: number;
  /** Share of ended jobs that must be completed rather than cancelled; counted from `minJobs` ended jobs. */
  minCompletion: number;
  minJobs: number;
  /** Lowest average customer rating (1..5); counted from `minRatings` ratings. */
  minRating: number;
  minRatings: number;
  /** How long an offer stays open to a provider who saw it; unanswered after that, it was missed. */
  offerWindowMs: number;
}

export const DEFAULT_STANDING_RULES: StandingRules = {
  periodDays: 7,
  minAcceptance: 0.6,
  minOffers: 5,
  minCompletion: 0.9,
  minJobs: 5,
  minRating: 4.5,
  minRatings: 5,
  offerWindowMs: 45_000,
};

interface OfferRecord {
  seenAt: number;
  answer?: { kind: 'accepted' | 'declined'; at: number; reason?: DeclineReason };
  /** When the offer stopped being open to this provider (another took it, or it was withdrawn). */
  closedAt?: number;
}

interface ProviderRecords {
  offers: Map<string, OfferRecord>;
  /** Jobs of this provider that ended, by job id (a job ends once). */
  ended: Map<string, { outcome: 'completed' | 'cancelled'; at: number }>;
  ratings: Map<string, { stars: number; at: number }>;
  /** Counts a test or demo set directly, dated when they were set. */
  seeded: Array<{ kind: SeedKind; at: number; stars?: number }>;
}

type SeedKind = 'accepted' | 'declined' | 'expired' | 'completed' | 'cancelled' | 'rating';

export interface StandingSeed {
  accepted?: number;
  declined?: number;
  expired?: number;
  completed?: number;
  cancelled?: number;
  ratings?: number[];
}

const COMPLETED_STATES: ReadonlySet<string> = new Set(['VERIFIED', 'PAID']);

/**
 * What the marketplace knows of each provider's conduct: offers seen and how they were answered
 * (accepted, declined, or left to run out), jobs completed or cancelled, and customer ratings.
 * The provider's standing is computed from these over the rules' rolling period.
 */
export class StandingBook {
  private readonly providers = new Map<string, ProviderRecords>();

  constructor(
    private readonly rules: StandingRules,
    private readonly now: () => number,
  ) {}

  /** The provider was shown the open offer; only the first sighting counts. */
  offerSeen(providerId: string, jobId: string): void {
    const offers = this.records(providerId).offers;
    if (!offers.has(jobId)) offers.set(jobId, { seenAt: this.now() });
  }

  declined(providerId: string, jobId: string, reason: DeclineReason | undefined): void {
    const offer = this.offerOf(providerId, jobId);
    if (offer.answer) return; // the first answer stands
    offer.answer = { kind: 'declined', at: this.now(), ...(reason ? { reason } : {}) };
  }

  /** Follows every change of a job: acceptances, offers closed to the others, ends. */
  jobChanged(job: Job): void {
    const at = this.now();
    if (job.state === 'ACCEPTED' && job.providerId !== undefined) {
      // Accepting after declining (from the list of new jobs) is the provider's last word.
      this.offerOf(job.providerId, job.id).answer = { kind: 'accepted', at };
      this.closeOffer(job.id, at);
      return;
    }
    if (job.state === 'CANCELLED') {
      // A job the provider had accepted ends cancelled; an offer not yet accepted just closes.
      for (const records of this.providers.values()) {
        if (records.offers.get(job.id)?.answer?.kind === 'accepted') this.end(records, job.id, 'cancelled', at);
      }
      this.closeOffer(job.id, at);
      return;
    }
    if (COMPLETED_STATES.has(job.state) && job.providerId !== undefined) {
      const records = this.records(job.providerId);
      if (records.offers.get(job.id)?.answer?.kind === 'accepted') this.end(records, job.id, 'completed', at);
    }
  }

  /** A customer's rating of a job, 1..5 stars; a later rating of the same job replaces it. */
  rate(providerId: string, jobId: string, stars: number): void {
    this.records(providerId).ratings.set(jobId, { stars, at: this.now() });
  }

  hasRating(providerId: string, jobId: string): boolean {
    return this.records(providerId).ratings.has(jobId);
  }

  /** Adds made-up records dated now, for tests and demos. */
  seed(providerId: string, seed: StandingSeed): void {
    const records = this.records(providerId);
    const at = this.now();
    for (const kind of ['accepted', 'declined', 'expired', 'completed', 'cancelled'] as const) {
      for (let i = 0; i < (seed[kind] ?? 0); i += 1) records.seeded.push({ kind, at });
    }
    for (const stars of seed.ratings ?? []) records.seeded.push({ kind: 'rating', at, stars });
  }

  /** The provider's standing over the period ending now, with the thresholds it is held to. */
  standingOf(providerId: string) {
    const records = this.records(providerId);
    const rules = this.rules;
    const now = this.now();
    const from = now - rules.periodDays * 24 * 3600_000;
    const inPeriod = (at: number) => at > from && at <= now;
    const counts = { accepted: 0, declined: 0, expired: 0, completed: 0, cancelled: 0 };
    const stars: number[] = [];

    for (const offer of records.offers.values()) {
      if (offer.answer) {
        if (inPeriod(offer.answer.at)) counts[offer.answer.kind] += 1;
        continue;
      }
      // Unanswered: missed once its window ran out while it was still open to this provider.
      const deadline = offer.seenAt + rules.offerWindowMs;
      if (deadline <= now && (offer.closedAt === undefined || offer.closedAt >= deadline) && inPeriod(deadline)) {
        counts.expired += 1;
      }
    }
    for (const end of records.ended.values()) if (inPeriod(end.at)) counts[end.outcome] += 1;
    for (const rating of records.ratings.values()) if (inPeriod(rating.at)) stars.push(rating.stars);
    for (const entry of records.seeded) {
      if (!inPeriod(entry.at)) continue;
      if (entry.kind === 'rating') stars.push(entry.stars ?? 5);
      else counts[entry.kind] += 1;
    }

    const average = stars.length === 0 ? null : stars.reduce((sum, s) => sum + s, 0) / stars.length;
    return {
      periodDays: rules.periodDays,
      from: new Date(from).toISOString(),
      to: new Date(now).toISOString(),
      acceptance: {
        accepted: counts.accepted,
        declined: counts.declined,
        expired: counts.expired,
        minRate: rules.minAcceptance,
        minCount: rules.minOffers,
      },
      completion: {
        completed: counts.completed,
        cancelled: counts.cancelled,
        minRate: rules.minCompletion,
        minCount: rules.minJobs,
      },
      rating: { average, count: stars.length, min: rules.minRating, minCount: rules.minRatings },
    };
  }

  reset(): void {
    this.providers.clear();
  }

  private end(records: ProviderRecords, jobId: string, outcome: 'completed' | 'cancelled', at: number): void {
    if (!records.ended.has(jobId)) records.ended.set(jobId, { outcome, at });
  }

  /** The offer is no longer open to those who saw it and have not answered it. */
  private closeOffer(jobId: string, at: number): void {
    for (const records of this.providers.values()) {
      const offer = records.offers.get(jobId);
      if (offer && !offer.answer && offer.closedAt === undefined) offer.closedAt = at;
    }
  }

  private offerOf(providerId: string, jobId: string): OfferRecord {
    const offers = this.records(providerId).offers;
    let offer = offers.get(jobId);
    if (!offer) {
      // An offer answered without being listed first (opened from a notification, say) was seen then.
      offer = { seenAt: this.now() };
      offers.set(jobId, offer);
    }
    return offer;
  }

  private records(providerId: string): ProviderRecords {
    let records = this.providers.get(providerId);
    if (!records) {
      records = { offers: new Map(), ended: new Map(), ratings: new Map(), seeded: [] };
      this.providers.set(providerId, records);
    }
    return records;
  }
}
