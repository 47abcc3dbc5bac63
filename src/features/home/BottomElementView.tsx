/*
 * Maps the chosen bottom element to one of three components: the availability sheet, the offer
 * card or the active job panel. The element's `kind` selects the branch and narrows the type, so
 * each branch can read only its own variant's fields. Most taps go to `JobActions` with the shared
 * context; declining goes straight to the jobs service, because an offer can end in two ways that
 * must be told apart.
 */
import { useAppServices } from '../../core/services/AppServices';
import { navigationUrl } from '../../core/map/navigationUrl';
import { usePlatform } from '../../core/platform/PlatformProvider';
import { offerTtlMs } from '../jobs/jobRepository';
import { AvailabilitySheet } from '../availability/AvailabilitySheet';
import { JobAssist } from '../help/JobAssist';
import { JobActions, type JobActionContext } from '../jobs/jobActions';
import type { JobRecord } from '../jobs/jobRecord';
import type { BottomElement } from './homeSituation';
import { IncomingJobCard } from './offer/IncomingJobCard';
import { ActiveJobPanel } from './panel/ActiveJobPanel';

export interface BottomElementViewProps {
  element: BottomElement;
  context: JobActionContext;
  checklistComplete: boolean;
  onToggle: () => void;
  /** The shown offer's window ran out; it is to stay until `onOfferDone`. */
  onOfferExpiring: (job: JobRecord) => void;
  onOfferDone: (job: JobRecord) => void;
}

/** Draws the bottom element the home screen chose, wired to the job actions. */
export function BottomElementView({ element, context, checklistComplete, onToggle, onOfferExpiring, onOfferDone }: BottomElementViewProps) {
  const { jobs, location, declines } = useAppServices();
  const platform = usePlatform();
  const code = context.languageCode;
  switch (element.kind) {
    case 'availability':
      return <AvailabilitySheet online={element.online} languageCode={code} onToggle={onToggle} />;
    case 'offer': {
      const { job } = element;
      // Shared by both ways an offer ends, the tap and the timeout, so either one puts the offer
      // away alike.
      const decline = () => jobs.decline(job.id);
      // Only a decline the provider chose asks why; an offer that ran out was not answered.
      const declineByHand = async () => {
        // The decline has to complete first. If it rejects, `declined` is not reached and no
        // reason is asked for.
        await decline();
        declines.declined(job.id);
      };
      return (
        <IncomingJobCard
          job={job}
          languageCode={code}
          remaining={jobs.offerRemaining(job)}
          window={offerTtlMs}
          onAccept={() => JobActions.accept(context, job)}
          onDecline={declineByHand}
          onExpiring={() => onOfferExpiring(job)}
          onExpire={() => {
            // Releases the caller's hold on the expired card before the offer itself is put away.
            // Nothing waits for that decline, hence `void`.
            onOfferDone(job);
            void decline();
          }}
          myPosition={location.position.value}
          moreOffers={element.moreOffers}
        />
      );
    }
    case 'panel': {
      const { job } = element;
      return (
        <ActiveJobPanel
          job={job}
          languageCode={code}
          position={location.position}
          onAdvance={(target) => JobActions.advance(context, job, target)}
          onDetails={() => void JobActions.openDetail(context, job)}
          onAddon={() => void JobActions.openAddon(context, job)}
          onEnterCode={() => void JobActions.openCompletionCode(context, job)}
          checklistComplete={checklistComplete}
          moreActive={element.moreActive}
          assist={<JobAssist job={job} languageCode={code} testIdPrefix="panel" />}
          onNavigate={() => {
            // The location is optional on a job; without one the tap does nothing.
            const destination = job.location;
            if (destination) platform.urlOpener.open(navigationUrl(platform.os, destination, job.address));
          }}
        />
      );
    }
  }
}
