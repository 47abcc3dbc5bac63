import { useEffect, useRef } from 'react';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { useAppServices } from '../../core/services/AppServices';
import { appMessenger } from '../../core/ui/appMessenger';
import { jobEndedText } from './jobEndedText';

/** Longer than a passing message: the provider was on their way, and has to know why it stopped. */
export const kJobEndedNoticeMs = 8_000;

/**
 * Tells the provider when a job they were doing ends from the backend's side (the customer
 * cancelled, or it went to another provider), once per job, while the signed-in shell is shown.
 * Draws nothing itself.
 */
export function JobEndedNotices() {
  const { jobs } = useAppServices();
  const languageCode = useLanguageCode();
  const language = useRef(languageCode);
  useEffect(() => {
    language.current = languageCode;
  }, [languageCode]);

  useEffect(
    () => jobs.onJobEnded((ended) => void appMessenger.show(jobEndedText(ended, language.current), { durationMs: kJobEndedNoticeMs })),
    [jobs],
  );
  return null;
}
