import { Bilingual } from '../../core/l10n/bilingual';

/** The texts of the wallet tab and the payout sheet. */
export const walletTexts = {
  title: new Bilingual('Wallet', 'المحفظة'),
  available: new Bilingual('Available balance', 'الرصيد المتاح'),
  completedEarnings: new Bilingual('Completed-job earnings', 'أرباح المهام المكتملة'),
  onHold: new Bilingual('On hold for cash jobs', 'محجوز لمهام نقدية'),
  requestPayout: new Bilingual('Request payout', 'طلب سحب'),
  unavailable: new Bilingual(
    'Wallet is not available on the server yet. Earnings below are from your completed jobs.',
    'المحفظة غير متاحة على الخادم بعد. الأرباح أدناه من مهامك المكتملة.',
  ),
  statement: new Bilingual('Statement', 'كشف الحساب'),
  empty: new Bilingual('No wallet activity yet.', 'لا حركات على المحفظة بعد.'),
  amountLabel: new Bilingual('Payout amount (EGP)', 'مبلغ السحب (ج.م)'),
  amountHint: new Bilingual('InstaPay / bank transfer', 'إنستاباي / تحويل بنكي'),
  requested: new Bilingual('Payout requested.', 'تم طلب السحب.'),
  tooMuch: new Bilingual('Amount is more than your available balance.', 'المبلغ أكبر من رصيدك المتاح.'),
  stepUp: new Bilingual(
    'For your security, confirm with a fresh WhatsApp code first.',
    'لأمانك، أكّد برمز واتساب جديد أولاً.',
  ),
  keyReused: new Bilingual(
    'A payout with another amount was already sent from this form. The first request may have gone through: check your statement before asking again.',
    'أُرسل من هذا النموذج طلب سحب بمبلغ آخر. ربما تم الطلب الأول: راجع كشف الحساب قبل أن تطلب من جديد.',
  ),
  failed: new Bilingual("Couldn't request the payout. Try again.", 'تعذّر طلب السحب. حاول مجدداً.'),
  checking: new Bilingual('Checking your payout…', 'جارٍ التحقق من طلب السحب…'),
  checkingWhy: new Bilingual(
    'The answer to your payout of {amount} did not arrive. Your wallet is checked before you can ask again, so nothing is paid twice.',
    'لم يصل الرد على طلب سحب {amount}. نتحقق من محفظتك قبل أن تطلب مجدداً، فلا يُدفع شيء مرتين.',
  ),
  checkNow: new Bilingual('Check now', 'تحقّق الآن'),
  missed: new Bilingual(
    'Your payout of {amount} is not in your wallet. You can ask for it again.',
    'طلب سحب {amount} غير موجود في محفظتك. يمكنك طلبه مجدداً.',
  ),
  dismiss: new Bilingual('OK', 'حسناً'),
  payoutRequested: new Bilingual('Requested', 'تم الطلب'),
  payoutPaid: new Bilingual('Paid', 'تم التحويل'),
  payoutFailed: new Bilingual('Failed', 'فشل التحويل'),
} as const;

/** ": " joins a label and its value in both languages. */
export const kLabelSeparator = ': ';
/** Stands for an empty statement text in both languages. */
export const kNoDescription = '—';
