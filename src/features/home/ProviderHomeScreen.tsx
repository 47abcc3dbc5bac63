import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useCallback, useDeferredValue, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { Bilingual } from '../../core/l10n/bilingual';
import { useListenable, useSelector } from '../../core/observable/useListenable';
import { usePlatform } from '../../core/platform/PlatformProvider';
import { useBrand } from '../../core/theme/brandTheme';
import { toggleAvailability } from '../availability/availabilityToggle';
import { JobActions, type JobActionContext } from '../jobs/jobActions';
import { JobState, type JobRecord } from '../jobs/jobRecord';
import { useJobActionContext } from '../jobs/useJobActionContext';
import { KycState } from '../kyc/kycModels';
import { localDayKey, paidEarningsOn } from '../jobs/earnings';
import { BottomElementView } from './BottomElementView';
import { BottomSwitcher } from './BottomSwitcher';
import { DeclineReasonPrompt } from '../jobs/decline/DeclineReasonPrompt';
import { HomeBanner } from './HomeBanner';
import { HomeDriveController } from './homeDriveController';
import { HomeMap, preloadHomeMap } from './HomeMap';
import { HomeMapCamera } from './homeMapCamera';
import { bottomElementFor, sameBottomElement, type BottomElement } from './homeSituation';
import { HomeTopBar } from './HomeTopBar';
import { TransitBadges } from './TransitBadges';
import { afterNextPaint } from '../../core/ui/afterNextPaint';
import { useKeepSnackBarsClear } from '../../core/ui/snackBarClearance';
import './homeScreen.css';

const t = {
  verify: new Bilingual('Complete verification to start earning', 'أكمل التوثيق لتبدأ الربح'),
  connection: new Bilingual('Connection lost — showing last known data', 'انقطع الاتصال — نعرض آخر بيانات محفوظة'),
  arrived: new Bilingual("You've arrived — confirming…", 'وصلت — جاري التأكيد…'),
} as const;

/** Height the bottom element covers, kept clear by the map's credit line. */
const kBottomInset = 300;

export interface ProviderHomeScreenProps {
  /** Switches the shell to its Profile tab. */
  onOpenProfile: () => void;
  /** Period of the job refresh while online, in milliseconds. */
  pollInterval: number;
}

/**
 * The bottom element to draw: the one a deferred pass caught up to, which React draws in slices a
 * tap can interrupt (a burst of updates redraws the panel or card many times), except a new
 * offer, whose card shows at once.
 */
function shownBottom(latest: BottomElement, deferred: BottomElement): BottomElement {
  return latest.kind === 'offer' && latest.key !== deferred.key ? latest : deferred;
}

/** Confirms an arrival with the job actions of the screen as last drawn. */
class ArrivalRelay {
  private _context: JobActionContext | undefined;

  use(context: JobActionContext): () => void {
    this._context = context;
    return () => {
      if (this._context === context) this._context = undefined;
    };
  }

  confirm(job: JobRecord): void {
    const context = this._context;
    if (context === undefined) return;
    JobActions.toast(context, t.arrived.forLocale(context.languageCode));
    void JobActions.advance(context, job, JobState.ON_SITE);
  }
}

/**
 * The Drive tab: the map with the provider, the offers or the current job's road, and over it
 * the top bar, the banners and one bottom element for the provider's situation.
 */
export function ProviderHomeScreen({ onOpenProfile, pollInterval }: ProviderHomeScreenProps) {
  const services = useAppServices();
  const { haptics } = usePlatform();
  const brand = useBrand();
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  const context = useJobActionContext();
  const online = useSelector(services.availability, (availability) => availability.value);
  const kyc = useListenable(services.kyc);
  const steps = useListenable(services.steps);
  const { location, tenants } = services;
  const code = context.languageCode;

  const [camera] = useState(() => new HomeMapCamera());
  // The arrival advance runs from a listener; it uses the context of the latest render.
  const [arrival] = useState(() => new ArrivalRelay());
  useEffect(() => arrival.use(context), [arrival, context]);

  const [drive] = useState(
    () =>
      new HomeDriveController({
        jobs: services.jobs,
        availability: services.availability,
        location,
        camera: () => (camera.attached ? camera : undefined),
        afterNextFrame: afterNextPaint(),
        pollIntervalMs: pollInterval,
        onArrival: (job) => arrival.confirm(job),
      }),
  );

  useEffect(() => {
    preloadHomeMap().catch(() => {});
    const stopWatching = camera.whenAttached(() => drive.mapReady());
    drive.attach();
    return () => {
      stopWatching();
      drive.dispose();
    };
  }, [camera, drive]);

  // Which reasons a decline may carry, asked ahead of the first decline.
  useEffect(() => {
    void services.declines.load();
  }, [services.declines]);

  const onUserGesture = useCallback(() => drive.onUserGesture(), [drive]);
  const recenter = useCallback(() => void drive.recenter(), [drive]);
  const retry = useCallback(() => void services.jobs.refreshJobs(), [services.jobs]);
  const toggle = useCallback(
    () => toggleAvailability({ haptics, availability: services.availability, jobs: services.jobs }),
    [haptics, services.availability, services.jobs],
  );

  // An offer whose window ran out on screen stays until its card has said so.
  const [lingering, setLingering] = useState<JobRecord | undefined>(undefined);
  const keepOffer = useCallback((job: JobRecord) => setLingering(job), []);
  const letOfferGo = useCallback((job: JobRecord) => setLingering((held) => (held?.id === job.id ? undefined : held)), []);
  // Each part reads only what it draws, so a notification that changes none of them draws nothing.
  const latestBottom = useSelector(services.jobs, (jobs) => bottomElementFor(jobs, online, lingering), sameBottomElement);
  const bottom = shownBottom(latestBottom, useDeferredValue(latestBottom));
  // Read from the element drawn, so the banners and badges never show another job than the panel.
  const currentState = bottom.kind === 'panel' ? bottom.job.state : undefined;
  // Keyed by the local day, so a render after midnight counts the new day.
  const todayEarnings = useSelector(services.jobs, (jobs) => paidEarningsOn(jobs.history, localDayKey(new Date())));
  const showConnectionBanner = useSelector(services.jobs, (jobs) => jobs.lastError !== undefined && jobs.hasLoaded);
  const checklistComplete = bottom.kind === 'panel' && steps.isComplete(bottom.job);
  const bottomView = useMemo(
    () => (
      <BottomElementView
        element={bottom}
        context={context}
        checklistComplete={checklistComplete}
        onToggle={toggle}
        onOfferExpiring={keepOffer}
        onOfferDone={letOfferGo}
      />
    ),
    [bottom, context, checklistComplete, toggle, keepOffer, letOfferGo],
  );
  const background = useMemo(() => ({ '--home-background': brand.brandSoft }) as CSSProperties, [brand]);
  const showKycBanner = currentState === undefined && kyc.state !== KycState.pendingReview && kyc.state !== KycState.approved;

  return (
    <div data-testid="home_screen" className="zelo-home" style={background}>
      <div className="zelo-home__controls">
        <HomeTopBar
          languageCode={code}
          todayEarnings={todayEarnings}
          onOpenProfile={onOpenProfile}
          onRecenter={recenter}
        />
        {showKycBanner ? (
          <HomeBanner data-testid="home_kyc_banner" icon={VerifiedUserRounded} text={t.verify.forLocale(code)} color={brand.brandDeep} onTap={onOpenProfile} />
        ) : null}
        {showConnectionBanner ? (
          <HomeBanner
            data-testid="home_connection_banner"
            icon={CloudOffRounded}
            text={t.connection.forLocale(code)}
            color={brand.danger}
            onTap={retry}
          />
        ) : null}
        {currentState === JobState.ON_THE_WAY ? <TransitBadges location={location} languageCode={code} /> : null}
        <div className="zelo-home__spacer" />
        <div ref={keepClear} className="zelo-home__bottom">
          <DeclineReasonPrompt declines={services.declines} languageCode={code} />
          <BottomSwitcher itemKey={bottom.key}>{bottomView}</BottomSwitcher>
        </div>
      </div>
      {/* After the controls in the document, under them on screen: the keyboard reaches the
          profile button and the bottom element before the map, in either direction. */}
      <div className="zelo-home__map">
        <HomeMap
          controller={camera}
          position={location.position}
          destination={drive.destination}
          offers={drive.offerPins}
          showRoute={drive.showRoute}
          {...(tenants.current.center === undefined ? {} : { center: tenants.current.center })}
          bottomInset={kBottomInset}
          onUserGesture={onUserGesture}
        />
      </div>
    </div>
  );
}
