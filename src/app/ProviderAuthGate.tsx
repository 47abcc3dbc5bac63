import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { LocalCache } from '../core/cache/localCache';
import type { SealedCache } from '../core/cache/sealedCache';
import { AppServices, type AppServicesValue } from '../core/services/AppServices';
import { SessionNavigator } from '../core/navigation/SessionNavigator';
import { useAppLocale } from '../core/l10n/appLocale';
import { Listenable } from '../core/observable/listenable';
import { useListenable } from '../core/observable/useListenable';
import type { PreferencesStore } from '../core/platform/preferences/preferences';
import { usePlatform } from '../core/platform/PlatformProvider';
import type { TokenStorage } from '../core/storage/tokenStorage';
import type { SessionPush } from '../core/push/pushNotificationService';
import type { TenantStore } from '../core/tenant/tenantStore';
import { PhoneScreen } from '../features/auth/PhoneScreen';
import { jobPage } from '../features/jobs/jobPages';
import { OutboxBanner } from '../features/jobs/outbox/OutboxBanner';
import { OutboxNotices } from '../features/jobs/outbox/OutboxNotices';
import { ProviderShell } from '../features/shell/ProviderShell';
import { appMessenger } from '../core/ui/appMessenger';
import { SessionGate, type _Session, type SessionGateDeps } from './session';

export interface ProviderAuthGateProps {
  tokens: TokenStorage;
  cache: LocalCache;
  /** Documents with personal data, sealed on the device. */
  personalCache: SealedCache;
  prefs: PreferencesStore;
  tenants: TenantStore;
  push: SessionPush;
  /** Period of the home screen's job refresh while the provider is online. */
  pollInterval: number;
}

/**
 * Holds the gate for as long as the view is mounted. The gate is made on mount and disposed of on
 * unmount (a remount makes a fresh one), so its sessions, socket and client never outlive the view.
 */
class GateHolder extends Listenable {
  private _gate: SessionGate | undefined;

  get gate(): SessionGate | undefined {
    return this._gate;
  }

  mount(deps: SessionGateDeps): () => void {
    const gate = new SessionGate(deps);
    this._gate = gate;
    this.notifyListeners();
    return () => {
      gate.dispose();
      if (this._gate === gate) this._gate = undefined;
      this.notifyListeners();
    };
  }
}

/** The phone screen while signed out; the provider shell with the session's services while signed in. */
export function ProviderAuthGate({ tokens, cache, personalCache, prefs, tenants, push, pollInterval }: ProviderAuthGateProps) {
  const platform = usePlatform();
  const locale = useAppLocale();
  const [holder] = useState(() => new GateHolder());
  const gate = useSyncExternalStore(holder.subscribe, () => holder.gate, () => holder.gate);

  useEffect(
    () =>
      holder.mount({
        tokens,
        cache,
        personalCache,
        prefs,
        tenants,
        push,
        locationSource: platform.location,
        photos: platform.photos,
        secureStore: platform.secureStore,
        network: platform.network,
        visibility: platform.visibility,
        outboxTable: platform.sealedTables.outbox,
        locks: platform.locks,
        showMessage: (text) => {
          appMessenger.show(text);
        },
        languageCode: () => locale.languageCode,
      }),
    [holder, tokens, cache, personalCache, prefs, tenants, push, platform, locale],
  );

  if (gate === undefined) return null;
  return <SessionGateView gate={gate} pollInterval={pollInterval} />;
}

/** What the gate shows, following it as sessions start and end. */
export function SessionGateView({ gate, pollInterval }: { gate: SessionGate; pollInterval: number }) {
  useListenable(gate);
  const session = gate.session;
  if (!gate.signedIn || session === undefined) return <PhoneScreen auth={gate.auth} />;
  // Keyed by the session, so a new sign-in gets a new shell, navigator and pages.
  return <SessionView key={session.id} gate={gate} session={session} pollInterval={pollInterval} />;
}

function SessionView({ gate, session, pollInterval }: { gate: SessionGate; session: _Session; pollInterval: number }) {
  const platform = usePlatform();
  const services = useMemo<AppServicesValue>(
    () => ({
      auth: gate.auth,
      jobs: session.jobs,
      flow: session.flow,
      steps: session.steps,
      location: session.location,
      availability: gate.availability,
      wallet: session.wallet,
      kyc: session.kyc,
      standing: session.standing,
      declines: session.declines,
      support: session.support,
      contacts: session.contacts,
      tenants: gate.tenants,
      connectivity: gate.connectivity,
      connectionBack: gate.connectionBack,
      ...(session.outbox === undefined ? {} : { outbox: session.outbox }),
    }),
    [gate, session],
  );
  return (
    <AppServices services={services}>
      {/* Above every page of the session, the shell and the job pages alike: what waits for the
          signal, and what did not go through, stays in sight wherever the provider is. */}
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <OutboxBanner />
        <OutboxNotices />
        <div style={{ flex: 1, minHeight: 0 }}>
          <SessionNavigator
            shell={<ProviderShell pollInterval={pollInterval} tabMemory={platform.tabMemory} />}
            pages={(route) => jobPage(route, session.jobs)}
            memory={platform.pageMemory}
          />
        </div>
      </div>
    </AppServices>
  );
}
