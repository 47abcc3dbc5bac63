import { createContext, useContext, type ReactNode } from 'react';
import type { AuthRepository } from '../../features/auth/authRepository';
import type { AvailabilityController } from '../../features/availability/availabilityController';
import type { SupportLine } from '../../features/help/supportLine';
import type { CustomerContacts } from '../../features/jobs/contact/customerContacts';
import type { DeclineReasons } from '../../features/jobs/decline/declineReasons';
import type { JobFlowApi } from '../../features/jobs/jobFlowApi';
import type { JobRepository } from '../../features/jobs/jobRepository';
import type { JobOutbox } from '../../features/jobs/outbox/jobOutbox';
import type { ServiceStepStore } from '../../features/jobs/steps/serviceStepStore';
import type { KycRepository } from '../../features/kyc/kycRepository';
import type { StandingRepository } from '../../features/standing/standingRepository';
import type { WalletRepository } from '../../features/wallet/walletRepository';
import type { ProviderLocation } from '../map/location/providerLocation';
import type { ConnectionRegained } from '../realtime/connectionRegained';
import type { Connectivity } from '../realtime/connectivity';
import type { TenantStore } from '../tenant/tenantStore';

/** The services of one signed-in session, as the session gate hands them to the screens below it. */
export interface AppServicesValue {
  readonly auth: AuthRepository;
  readonly jobs: JobRepository;
  readonly flow: JobFlowApi;
  readonly steps: ServiceStepStore;
  readonly location: ProviderLocation;
  readonly availability: AvailabilityController;
  readonly wallet: WalletRepository;
  readonly kyc: KycRepository;
  readonly tenants: TenantStore;
  /** The provider's standing, from an optional backend service. */
  readonly standing: StandingRepository;
  /** Reasons for declining offers, where the backend takes them. */
  readonly declines: DeclineReasons;
  /** The marketplace's support line, where there is one. */
  readonly support: SupportLine;
  /** Relay numbers to call the customers of jobs under way, where the backend gives them. */
  readonly contacts: CustomerContacts;
  /** Whether the backend can be reached; absent in harnesses that do not model it (read as online). */
  readonly connectivity?: Connectivity;
  /** "The connection is back": the session has already refreshed its jobs and wallet on it. */
  readonly connectionBack?: Pick<ConnectionRegained, 'subscribe'>;
  /** Job actions kept on the phone until the backend takes them; absent in harnesses without one. */
  readonly outbox?: JobOutbox;
}

const AppServicesContext = createContext<AppServicesValue | undefined>(undefined);

export interface AppServicesProps {
  services: AppServicesValue;
  children?: ReactNode;
}

/**
 * Places the session's services above the signed-in screens. It owns none of them: the session
 * gate creates and disposes of every member, and a new session replaces the whole subtree, so
 * the value is handed down once and never used to re-render dependents.
 */
export function AppServices({ services, children }: AppServicesProps) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The nearest session services. Calling it outside the holder is a programming error. */
export function useAppServices(): AppServicesValue {
  const services = useContext(AppServicesContext);
  if (services === undefined) {
    throw new Error('useAppServices() was called outside <AppServices>; signed-in screens must sit below the session gate.');
  }
  return services;
}

/** The nearest session services, or undefined on screens that also show before sign-in. */
export function useSessionServicesIfAny(): AppServicesValue | undefined {
  return useContext(AppServicesContext);
}
