import { Bilingual } from '../../core/l10n/bilingual';

/** Texts shared by the verification screen's steps. */
export const kKycTexts = {
  pageTitle: new Bilingual('Provider verification', 'توثيق مزوّد الخدمة'),
  header: new Bilingual('Step {a} of {b}', 'الخطوة {a} من {b}'),
  back: new Bilingual('Back', 'رجوع'),
  leave: new Bilingual('Leave verification', 'الخروج من التوثيق'),
  continue: new Bilingual('Continue', 'متابعة'),
  submit: new Bilingual('Submit for review', 'إرسال للمراجعة'),
  howDoYouWork: new Bilingual('How do you work?', 'كيف تعمل؟'),
  freelancer: new Bilingual('Freelancer', 'مستقل'),
  freelancerSub: new Bilingual('I work on my own', 'أعمل بشكل فردي'),
  merchant: new Bilingual('Company / merchant', 'شركة / منشأة'),
  merchantSub: new Bilingual('I run a registered business', 'أدير نشاطاً تجارياً مسجلاً'),
  documents: new Bilingual('Identity documents', 'مستندات الهوية'),
  idFront: new Bilingual('National ID / passport — front', 'البطاقة / جواز السفر — الوجه'),
  idBack: new Bilingual('National ID — back', 'البطاقة — الظهر'),
  selfie: new Bilingual('Selfie (liveness)', 'صورة شخصية (تحقق حي)'),
  captured: new Bilingual('Optimised for upload', 'تم تحسينها للرفع'),
  retake: new Bilingual('Retake', 'إعادة'),
  takePhoto: new Bilingual('Take photo', 'التقاط صورة'),
  nameLabel: new Bilingual('Full name as on ID', 'الاسم الكامل كما في الهوية'),
  nameHint: new Bilingual('Correct any letters the scan misread.', 'صحّح أي حروف أخطأ المسح في قراءتها.'),
  savedNote: new Bilingual('Progress saved on this device for 14 days.', 'تم حفظ التقدم على هذا الجهاز لمدة ١٤ يوماً.'),
  reviewTitle: new Bilingual('Review & submit', 'مراجعة وإرسال'),
  verification: new Bilingual('Verification', 'التوثيق'),
  submitted: new Bilingual(
    'Submitted — we review within 24 hours and notify you on WhatsApp.',
    'تم الإرسال — نراجع خلال ٢٤ ساعة ونبلغك على واتساب.',
  ),
  notOffered: new Bilingual(
    "Online verification isn't enabled yet. Your draft is saved; Operations will contact you to complete it.",
    'التوثيق الإلكتروني غير مفعّل بعد. تم حفظ مسودتك وسيتواصل معك فريق العمليات لإكماله.',
  ),
  photoMissing: new Bilingual(
    'A photo is no longer on this device. Go back and take it again.',
    'لم تعد إحدى الصور موجودة على هذا الجهاز. ارجع والتقطها مجدداً.',
  ),
  notAnImage: new Bilingual(
    'This file is not a photo. Choose a photo (JPEG, PNG or WebP) or take one.',
    'هذا الملف ليس صورة. اختر صورة (JPEG أو PNG أو WebP) أو التقط واحدة.',
  ),
  submitFailed: new Bilingual(
    "Couldn't send your verification. Check your connection and try again.",
    'تعذّر إرسال طلب التوثيق. تحقق من الاتصال وحاول مجدداً.',
  ),
  photoRefused: new Bilingual(
    'One of the photos could not be read by the review. Go back and take it again.',
    'تعذّرت قراءة إحدى الصور في المراجعة. ارجع والتقطها مجدداً.',
  ),
  captureFailed: new Bilingual(
    "Couldn't open the camera. Check the camera permission and try again.",
    'تعذّر فتح الكاميرا. تحقق من إذن الكاميرا وحاول مجدداً.',
  ),
} as const;
