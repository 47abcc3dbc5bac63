/*
 * Holds the area picker's texts as pairs, English first and Arabic second. Most are resolved with
 * forLocale while rendering, so they follow the current language; the back label is handed to the
 * page header as a whole pair.
 */
import { Bilingual } from '../../core/l10n/bilingual';

export const kAreaTexts = {
  title: new Bilingual('Your service area', 'منطقة عملك'),
  intro: new Bilingual(
    "Choose the area you'll work in. We're live in Sheikh Zayed; more areas are coming soon.",
    'اختر المنطقة التي ستعمل بها. نعمل حالياً في الشيخ زايد، ومناطق أخرى قريباً.',
  ),
  comingSoon: new Bilingual('Coming soon', 'قريبًا'),
  comingSoonTapped: new Bilingual('Coming soon to this area', 'قريبًا في هذه المنطقة'),
  continue: new Bilingual('Continue', 'متابعة'),
  back: new Bilingual('Back', 'رجوع'),
  heldForJob: new Bilingual(
    'Finish your current job before you change the service area.',
    'أنهِ مهمتك الحالية قبل تغيير منطقة العمل.',
  ),
} as const;
