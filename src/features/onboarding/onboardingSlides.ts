/*
 * Holds the fixed content of the introduction: three slides in the order they are shown, plus the
 * button labels, each text in English and Arabic. The screen takes its page count from the array's
 * length, so adding a slide needs no change there.
 */
import { Bilingual } from '../../core/l10n/bilingual';

/**
 * A new name also needs an entry in the icon table of `SlidePage`, whose `Record` type will not
 * compile without it.
 */
export type SlideIcon = 'bolt' | 'wallet' | 'verifiedUser';

export interface OnboardingSlide {
  readonly icon: SlideIcon;
  readonly title: Bilingual;
  readonly body: Bilingual;
}

/** The app's own introduction; the configuration's slide list is only validated, never shown. */
export const kOnboardingSlides: readonly OnboardingSlide[] = Object.freeze([
  {
    icon: 'bolt',
    title: new Bilingual('Jobs come to you', 'المهام تأتي إليك'),
    body: new Bilingual(
      'Go online and get pool, housekeeping, laundry and repair jobs near you.',
      'اتصل واستقبل مهام المسابح والتدبير والغسيل والصيانة القريبة منك.',
    ),
  },
  {
    icon: 'wallet',
    title: new Bilingual('Get paid, fast', 'اقبض بسرعة'),
    body: new Bilingual(
      'Every job closes with a customer code — your earnings land in your wallet.',
      'كل مهمة تُغلق برمز من العميل — وأرباحك تصل لمحفظتك.',
    ),
  },
  {
    icon: 'verifiedUser',
    title: new Bilingual('Verified once, trusted always', 'توثيق مرة، ثقة دائماً'),
    body: new Bilingual(
      'Sign in with WhatsApp and verify your ID to start earning.',
      'سجّل بواتساب ووثّق هويتك لتبدأ الربح.',
    ),
  },
]);

export const kOnboardingTexts = {
  skip: new Bilingual('Skip', 'تخطّي'),
  next: new Bilingual('Next', 'التالي'),
  getStarted: new Bilingual('Get started', 'ابدأ الآن'),
} as const;
