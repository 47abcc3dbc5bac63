import { useEffect, useRef } from 'react';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { useAppServices } from '../../core/services/AppServices';
import { appMessenger } from '../../core/ui/appMessenger';
import { jobEndedText } from './jobEndedText';

/** Longer than a passing message: the provider was on their way, and has to know why it stopped. */
export const kJobEndedNoticeMs = 8_000;

/**
 * Tells the provider when a job they were doing ends from the backend's side (the customer
 * cancelled, or it went to another provider), once per job, while the signed-in shell is shown;
 * a job with actions waiting for the signal is told by the outbox instead.
 * Draws nothing itself.
 */
export function JobEndedNotices() {
  const { jobs, outbox } = useAppServices();
  const languageCode = useLanguageCode();
  const language = useRef(languageCode);
  useEffect(() => {
    language.current = languageCode;
  }, [languageCode]);

  useEffect(
    () =>
      jobs.onJobEnded((ended) => {
        // The job's steps waiting for the signal will be refused, and that notice says the same
        // and what was not sent: the provider hears of it once.
        if (outbox?.isPending(ended.job.id) ?? false) return;
        void appMessenger.show(jobEndedText(ended, language.current), { durationMs: kJobEndedNoticeMs });
      }),
    [jobs, outbox],
  );
  return null;
}
