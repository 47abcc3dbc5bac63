/*
 * Lets the provider confirm the cash received for one job and sends the amount in minor units. An
 * amount far from the job value leads through a question first; other amounts go straight to
 * confirm. Sending uses the outbox when the services have one, which can hold the confirmation
 * until there is signal, and otherwise calls the backend directly, marks the job and refreshes the
 * wallet. The phase in state decides what is drawn, while a ref keeps a second submission out.
 * After waiting for an answer, the code touches the screen only if it is still mounted.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/apiException';
import { useAppServices } from '../../../core/services/AppServices';
import { useSelector } from '../../../core/observable/useListenable';
import { useNavigator } from '../../../core/navigation';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatMoney } from '../../../core/l10n/formatters';
import { readWholeNumber, wholeNumberText } from '../../../core/l10n/wholeNumber';
import { useBrand } from '../../../core/theme/brandTheme';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { PageHeader } from '../../../core/ui/PageHeader';
import { WholeNumberField } from '../../../core/ui/WholeNumberField';
import { JobActions } from '../jobActions';
import type { JobRecord } from '../jobRecord';
import { useJobActionContext } from '../useJobActionContext';
import { RoundBadge } from './RoundBadge';

/**
 * Allows up to 9,999,999 pounds, or 999,999,900 minor units, far inside the range where JavaScript
 * numbers are exact.
 */
const kAmountDigits = 7;

/**
 * The amounts filled into the question come from formatMoney with their currency, so those two
 * sentences do not name it themselves.
 */
const t = {
  title: new Bilingual('Cash collection', 'تحصيل نقدي'),
  explain: new Bilingual(
    'Confirm the cash you received from the customer. It is deducted from your wallet balance to settle the platform commission.',
    'أكّد المبلغ النقدي الذي استلمته من العميل. يُخصم من رصيد محفظتك لتسوية عمولة المنصة.',
  ),
  amount: new Bilingual('Amount received (EGP)', 'المبلغ المستلم (ج.م)'),
  suffix: new Bilingual('EGP', 'ج.م'),
  egpOnly: new Bilingual('Only Egyptian pounds are accepted in cash.', 'يُقبل الدفع النقدي بالجنيه المصري فقط.'),
  differs: new Bilingual('Differs from the job total — Operations will review.', 'يختلف عن إجمالي المهمة — سيراجع فريق العمليات.'),
  confirm: new Bilingual('Confirm cash received', 'تأكيد استلام النقد'),
  confirmed: new Bilingual('Cash confirmed. Wallet updated.', 'تم تأكيد النقد. تم تحديث المحفظة.'),
  kept: new Bilingual(
    "Saved. The cash confirmation will be sent when you're back online.",
    'تم الحفظ. سيُرسل تأكيد النقد عند عودة الاتصال.',
  ),
  unsaved: new Bilingual("Couldn't save this on your phone. Try again.", 'تعذّر الحفظ على هاتفك. حاول مجدداً.'),
  checkTitle: new Bilingual('Confirm {amount} received?', 'تأكيد استلام {amount}؟'),
  checkBody: new Bilingual(
    'This is far from the job total of {total}.',
    'هذا المبلغ بعيد عن إجمالي المهمة {total}.',
  ),
  checkYes: new Bilingual('Yes, confirm', 'نعم، أكّد'),
  checkNo: new Bilingual('Change amount', 'تعديل المبلغ'),
} as const;

/** The whole pounds the field holds, 0 when it holds no whole number. */
export function enteredAmount(text: string): number {
  // Empty text, unreadable text and a typed 0 all end up as 0. Callers need only one test, amount
  // below 1, to know there is nothing to confirm.
  const reading = readWholeNumber(text);
  return reading.kind === 'whole' ? reading.value : 0;
}

/**
 * An amount more than half away from the job value is more likely a slip of the finger (a digit
 * too many, a lost separator) than the cash in hand, so it is asked about once more.
 */
export function isFarFromJobValue(amount: number, jobValue: number): boolean {
  // Doubling the difference avoids a fraction when the job value is odd. For a job of 350, 525
  // gives 2 × 175 = 350, which is not greater and passes; 526 gives 352 and is asked about. With a
  // job value of 0, any amount above 0 is far.
  return Math.abs(amount - jobValue) * 2 > jobValue;
}

/**
 * Only the backend's foreign cash code gets a text of its own here; any other failure, including
 * one that is no ApiException, takes the wording shared by job actions.
 */
function cashErrorText(failure: unknown, code: string): string {
  const foreign = failure instanceof ApiException && failure.code === 'FOREIGN_CASH_UNSUPPORTED';
  return foreign ? t.egpOnly.forLocale(code) : JobActions.errorText(failure, code);
}

/**
 * An error exists only in the editing phase, so leaving that phase, or setting it again without an
 * error, clears the message. Checking means that the question is open.
 */
type Confirming =
  | { readonly phase: 'editing'; readonly error?: string }
  | { readonly phase: 'checking' }
  | { readonly phase: 'busy' };

/**
 * The cash the provider received for a cash job, sent to the backend and then marked on this
 * device. It shows the repository's newest copy of the job: an add-on the customer approved while
 * the screen was open (or while the phone was offline) changes the value to collect, and an
 * amount the provider has not touched follows it.
 */
export function CashConfirmScreen({ job: opened }: { job: JobRecord }) {
  const services = useAppServices();
  // The job the screen was opened with is the fallback for when the repository holds no copy under
  // that id.
  const job = useSelector(services.jobs, (jobs) => jobs.byId(opened.id)) ?? opened;
  const code = useLanguageCode();
  const brand = useBrand();
  const navigator = useNavigator();
  const context = useJobActionContext();
  // Undefined until the provider edits the amount: until then it is the job's value.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Worked out at each render and not copied into state, which is how an untouched field follows a
  // new job value. An emptied field holds an empty string, not undefined, so it stays empty and
  // does not jump back to the job value.
  const text = typed ?? wholeNumberText(job.iepAmount, code);
  const [state, setState] = useState<Confirming>({ phase: 'editing' });
  // The question's "yes" stays tappable while the dialog fades out: one confirmation at a time.
  const sending = useRef(false);
  const amount = enteredAmount(text);
  // An amount of 0 is no entry yet, so it does not count as a difference.
  const differs = amount >= 1 && amount !== job.iepAmount;
  const busy = state.phase === 'busy';
  const error = state.phase === 'editing' ? state.error : undefined;

  const confirm = async () => {
    // The dialog's confirm button also comes here, so the disabled main button alone is not enough
    // of a guard. The ref changes at once, whereas a second tap before the next render would still
    // see the old phase.
    if (amount < 1 || sending.current) return;
    sending.current = true;
    setState({ phase: 'busy' });
    const outbox = services.outbox;
    // Each outcome handled in this branch returns, so the direct call further down is left for
    // services without an outbox and the cash is not sent by both routes.
    if (outbox !== undefined) {
      // Kept on the phone first: without signal the confirmation goes later, by itself.
      const outcome = await outbox.submit(job.id, { kind: 'cash', amountMinor: amount * 100, currency: 'EGP' });
      // Released before the mounted check and before the outcome is read, so that the provider can
      // try again after a refusal or a failed save.
      sending.current = false;
      // If the provider has already left, a toast or a pop would no longer be about this screen.
      if (!context.isMounted()) return;
      switch (outcome.kind) {
        case 'applied':
        case 'waiting':
          context.toast((outcome.kind === 'applied' ? t.confirmed : t.kept).forLocale(code));
          navigator.pop();
          return;
        case 'refused':
          setState({ phase: 'editing', error: cashErrorText(outcome.error, code) });
          return;
        case 'unsaved':
          setState({ phase: 'editing', error: t.unsaved.forLocale(code) });
          return;
      }
    }
    try {
      // Pounds become minor units here, 350 to 35000. The mark follows only once this call has
      // succeeded, so a refused confirmation leaves none.
      await services.flow.confirmCash(amount * 100, job.id);
      // Comes before the mounted check, so closing the screen during the request does not lose the
      // mark.
      await services.steps.markCashConfirmed(job.id);
      // Not awaited, and its failure is dropped: the cash is already confirmed, and a balance that
      // could not be read again must not turn that into an error.
      services.wallet.refresh().catch(() => undefined);
      if (!context.isMounted()) return;
      context.toast(t.confirmed.forLocale(code));
      navigator.pop();
    } catch (failure) {
      if (!context.isMounted()) return;
      setState({ phase: 'editing', error: cashErrorText(failure, code) });
    } finally {
      // Runs on the early returns as well, so no path leaves the screen unable to send again.
      sending.current = false;
    }
  };

  // Spinner, question and error all come from the one state, so no two of them show together. The
  // dialog's yes runs the same confirm, whose move to busy also closes the dialog; its no goes
  // back to editing with the amount as typed. While busy a spinner replaces the button's text, so
  // the aria-label keeps its name for screen readers.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={t.title} onBack={() => navigator.pop()} backTestId="cash_back" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RoundBadge icon={PaymentsRounded} color={brand.success} tint={brand.success} />
        <Typography data-testid="cash_value" sx={{ textAlign: 'center', fontSize: '1.875rem', fontWeight: 800 }}>
          {formatMoney(job.iepAmount, job.currency, code)}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: brand.inkMuted }}>{t.explain.forLocale(code)}</Typography>
        <WholeNumberField
          label={t.amount.forLocale(code)}
          text={text}
          onTextChange={(next) => {
            setTyped(next);
            // While a request runs, an edit changes the text but not the phase; otherwise the
            // spinner would vanish and the button would look ready too early. The running request
            // keeps the amount it started with.
            if (!busy) setState({ phase: 'editing' });
          }}
          maxDigits={kAmountDigits}
          purpose="amount"
          testId="cash_amount"
          endAdornment={<InputAdornment position="end">{t.suffix.forLocale(code)}</InputAdornment>}
        />
        <Typography sx={{ fontSize: '0.75rem', color: brand.inkMuted, mt: -1 }}>{t.egpOnly.forLocale(code)}</Typography>
        {differs ? (
          <Typography data-testid="cash_mismatch" sx={{ fontWeight: 600, color: brand.brandDeep }}>
            {t.differs.forLocale(code)}
          </Typography>
        ) : null}
        {error !== undefined ? (
          <Typography data-testid="cash_error" role="alert" sx={{ fontWeight: 600, color: brand.danger }}>
            {error}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          color="success"
          data-testid="cash_confirm"
          disabled={busy || amount < 1}
          onClick={() => (isFarFromJobValue(amount, job.iepAmount) ? setState({ phase: 'checking' }) : void confirm())}
          aria-label={busy ? t.confirm.forLocale(code) : undefined}
        >
          {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : t.confirm.forLocale(code)}
        </Button>
      </Box>
      <ConfirmDialog
        open={state.phase === 'checking'}
        title={tf(t.checkTitle, code, { amount: formatMoney(amount, job.currency, code) })}
        body={tf(t.checkBody, code, { total: formatMoney(job.iepAmount, job.currency, code) })}
        confirmLabel={t.checkYes.forLocale(code)}
        cancelLabel={t.checkNo.forLocale(code)}
        onConfirm={() => void confirm()}
        onCancel={() => setState({ phase: 'editing' })}
        testId="cash_check"
      />
    </Box>
  );
}
