import { useEffect, useRef } from 'react';
import { useAppServices } from '../../core/services/AppServices';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { usePlatform } from '../../core/platform/PlatformProvider';
import { KeepAwakeWhileHeading } from './keepAwakeWhileHeading';
import { OfferAlerts } from './offerAlerts';
import { offerAlertSettingsFor } from './offerAlertSettings';

export interface PocketAlertsProps {
  /** Brings the offers into view after the provider tapped an offer's notification. */
  onOpenOffer: (jobId: string) => void;
}

/**
 * What the app does for a phone in a pocket or on a mount, for as long as the signed-in shell
 * is shown: offer sounds and notifications, and the screen kept on while heading to a job.
 * Draws nothing.
 */
export function PocketAlerts({ onOpenOffer }: PocketAlertsProps) {
  const services = useAppServices();
  const platform = usePlatform();
  const languageCode = useLanguageCode();
  // Read when an alert is made, so a change of language or handler needs no rebuild.
  const latest = useRef({ languageCode, onOpenOffer });
  useEffect(() => {
    latest.current = { languageCode, onOpenOffer };
  }, [languageCode, onOpenOffer]);

  useEffect(() => {
    const alerts = new OfferAlerts({
      jobs: services.jobs,
      availability: services.availability,
      settings: offerAlertSettingsFor(platform.preferences),
      visibility: platform.visibility,
      notifier: platform.notifier,
      sound: platform.alertSound,
      languageCode: () => latest.current.languageCode,
      position: () => services.location.position.value,
      onOpenOffer: (jobId) => latest.current.onOpenOffer(jobId),
    });
    const keeper = new KeepAwakeWhileHeading(services.jobs, platform.visibility, platform.keepAwake);
    return () => {
      alerts.dispose();
      keeper.dispose();
    };
  }, [services, platform]);

  return null;
}
