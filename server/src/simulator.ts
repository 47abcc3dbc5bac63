import { randomOffer } from './catalogue';
import type { Marketplace } from './marketplace';
import type { Scheduler } from './scheduler';
import { findTenant } from './tenants';

export interface SimulatorSettings {
  intervalMs: number;
  /** Open offers per area; the oldest is withdrawn to make room for a new one. */
  maxOpenOffers: number;
  random?: () => number;
}

/** Now and then offers a job to the providers connected in each area. */
export class Simulator {
  private stopTimer?: () => void;

  constructor(
    private readonly settings: SimulatorSettings,
    private readonly scheduler: Scheduler,
    private readonly marketplace: Marketplace,
    private readonly connectedTenants: () => Set<string>,
  ) {}

  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  start(): void {
    if (this.stopTimer) return;
    this.stopTimer = this.scheduler.every(this.settings.intervalMs, () => this.tick());
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  tick(): void {
    for (const tenantId of this.connectedTenants()) {
      const tenant = findTenant(tenantId);
      if (!tenant) continue;
      const open = this.marketplace.openOffers(tenant.id).filter((job) => job.simulated);
      for (const stale of open.slice(0, Math.max(0, open.length - this.settings.maxOpenOffers + 1))) {
        this.marketplace.retireOffer(stale);
      }
      this.marketplace.createOffer(tenant, randomOffer(tenant, this.settings.random), { simulated: true });
    }
  }
}
