/*
 * Lets the provider enter the customer's four-digit code and follows the job until it is verified,
 * by that code or by an update from elsewhere. What is drawn comes from three sources: the job in
 * the store, the outbox's pending or refused code, and the local entry phase. Submitting goes
 * through the outbox when there is one and otherwise directly to the flow service, and both routes
 * end in the same success and error handling. A verified card job closes the screen, while a cash
 * job keeps it open for the cash step.
 */
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../core/services/AppServices';
import { useNavigator } from '../../../core/navigation';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { Bilingual } from '../../../core/l10n/bilingual';
import { readDigits } from '../../../core/l10n/numericInput';
import { useListenable, useSelector } from '../../../core/observable/useListenable';
import { useBrand } from '../../../core/theme/brandTheme';
import { PageHeader } from '../../../core/ui/PageHeader';
import { JobActions } from '../jobActions';
import type { JobRecord } from '../jobRecord';
import { JobState } from '../jobState';
import { useOutboxValue } from '../outbox/useOutbox';
import { useJobActionContext } from '../useJobActionContext';
import { completionCodeError } from './completionCodeError';
import { RoundBadge } from './RoundBadge';
import { digitsInLanguage } from '../../../core/l10n/wholeNumber';

/**
 * Used both to cut the input and to enable the button, so the two cannot disagree about what a
 * full code is.
 */
const kCodeLength = 4;

const t = {
  title: new Bilingual('Completion code', 'رمز الإتمام'),
  verified: new Bilingual('Verified — payment is being captured.', 'تم التحقق — جاري تحصيل المبلغ.'),
  // A cash job has no card payment to capture: the provider collects the money.
  verifiedCash: new Bilingual('Verified — collect the cash from the customer.', 'تم التحقق — استلم المبلغ نقداً من العميل.'),
  waiting: new Bilingual('Waiting for the customer to confirm…', 'بانتظار تأكيد العميل…'),
  explain: new Bilingual(
    'The customer received a 4-digit code on WhatsApp. They confirm in their app — or read it to you and you enter it here.',
    'استلم العميل رمزاً من ٤ أرقام على واتساب. يؤكد من تطبيقه — أو يقرؤه لك وتدخله هنا.',
  ),
  cash: new Bilingual('Confirm cash received', 'تأكيد استلام النقد'),
  done: new Bilingual('Done', 'تم'),
  field: new Bilingual('Completion code', 'رمز الإتمام'),
  verify: new Bilingual('Verify code', 'تأكيد الرمز'),
  pending: new Bilingual("The code will be checked when you're back online", 'سيتم التحقق من الرمز عند عودة الاتصال'),
  unsaved: new Bilingual("Couldn't save the code on your phone. Try again.", 'تعذّر حفظ الرمز على هاتفك. حاول مجدداً.'),
} as const;

/**
 * The phases exclude one another: an error can exist while editing or locked but not while
 * verifying. Nothing in the screen moves an entry out of the locked phase, so that lock lasts
 * until the screen is unmounted.
 */
type Entry = { readonly phase: 'editing'; readonly error?: string } | { readonly phase: 'verifying' } | { readonly phase: 'locked'; readonly error: string };

/** Takes the customer's completion code, or switches to verified by itself when the customer confirms in their app. */
export function CompletionCodeScreen({ job: input }: { job: JobRecord }) {
  const services = useAppServices();
  // Undefined when the store does not hold this job; the record passed in is then used instead.
  const held = useSelector(services.jobs, (jobs) => jobs.byId(input.id));
  // The return value is not needed. Subscribing renders the screen again when the steps change, so
  // what is read from services while rendering, such as whether cash must be confirmed, is worked
  // out anew.
  useListenable(services.steps);
  const code = useLanguageCode();
  const brand = useBrand();
  const navigator = useNavigator();
  const context = useJobActionContext();
  const [text, setText] = useState('');
  // Empty when the job is already verified on entering, because the field is not drawn then; the
  // optional call below covers that.
  const fieldRef = useRef<HTMLInputElement>(null);
  // After the page has taken focus on entering, so the keypad opens at once.
  useEffect(() => fieldRef.current?.focus({ preventScroll: true }), []);
  const [entry, setEntry] = useState<Entry>({ phase: 'editing' });
  // A code typed without signal waits on the phone: the job is not verified until the backend says so.
  const pending = useOutboxValue((outbox) => outbox.codePending(input.id), false);
  // The refusal of a code that was sent later, after its submit had ended as waiting. It lives in
  // the outbox, so it can be read even by a screen opened after the refusal came in.
  const refusal = useOutboxValue((outbox) => outbox.codeRefusal(input.id), undefined);
  const job = held ?? input;
  // PAID counts as well, so a job that moves on from VERIFIED does not bring the code field back.
  const verified = job.state === JobState.VERIFIED || job.state === JobState.PAID;
  const verifiedText = job.isCash ? t.verifiedCash : t.verified;
  // A code that waited and was refused later reads as if it had been refused at once.
  const later = refusal === undefined || entry.phase !== 'editing' || entry.error !== undefined ? undefined : completionCodeError(refusal, code);
  // Either source can lock the field: a refusal answered at once, or one that arrived for a
  // waiting code.
  const locked = entry.phase === 'locked' || later?.locks === true;
  const busy = entry.phase === 'verifying';
  // While verifying no error is shown, so an old message does not stand beside the spinner.
  // Otherwise the error of this attempt wins over a later refusal.
  const error = entry.phase === 'verifying' ? undefined : (entry.error ?? later?.text);

  const afterVerified = () => {
    // Reads the store again, because the job captured by this closure dates from the render in
    // which the button was pressed.
    const now = services.jobs.byId(input.id) ?? input;
    context.toast((now.isCash ? t.verifiedCash : t.verified).forLocale(code));
    // Ends the verifying phase. It matters for a cash job, whose screen stays mounted.
    setEntry({ phase: 'editing' });
    if (!now.isCash) navigator.pop();
  };

  // Sends the current text once and turns the outcome into an entry phase. The button calls it
  // only with four digits and when nothing is in progress, locked or waiting, so those conditions
  // are not checked again here.
  const verify = async () => {
    setEntry({ phase: 'verifying' });
    const outbox = services.outbox;
    if (outbox !== undefined) {
      const outcome = await outbox.submit(input.id, { kind: 'code', code: text });
      // The provider may have left during the wait. From here on there are only toasts, navigation
      // and local state, none of which belong to a closed screen.
      if (!context.isMounted()) return;
      switch (outcome.kind) {
        case 'applied':
          afterVerified();
          return;
        // Not an error and not a success. The phase returns to editing, and the outbox's pending
        // flag then disables the field and changes the status line.
        case 'waiting':
          setEntry({ phase: 'editing' });
          return;
        case 'refused': {
          const { text: message, locks } = completionCodeError(outcome.error, code);
          // The mapped error decides whether trying again is allowed. A wrong code returns to
          // editing with its message, while DISPUTE_OPENED locks the field.
          setEntry(locks ? { phase: 'locked', error: message } : { phase: 'editing', error: message });
          return;
        }
        // The text stays in the field, so the same code can be submitted again without retyping.
        case 'unsaved':
          setEntry({ phase: 'editing', error: t.unsaved.forLocale(code) });
          return;
      }
    }
    // The direct route, taken when the services have no outbox. Here a lost connection is shown as
    // an error, since nothing keeps the code for later.
    try {
      const result = await services.flow.verifyCompletionCode(text, input.id);
      // Must come before the mounted check: the backend has accepted the code, and the store has
      // to record that even if the screen was closed meanwhile. An answer that names no state
      // counts as VERIFIED.
      services.jobs.applyLocalState(input.id, result.state ?? JobState.VERIFIED);
      if (!context.isMounted()) return;
      afterVerified();
    } catch (failure) {
      if (!context.isMounted()) return;
      const { text: message, locks } = completionCodeError(failure, code);
      setEntry(locks ? { phase: 'locked', error: message } : { phase: 'editing', error: message });
    }
  };

  // Runs on each edit. The field displays digits in the user's script, so the raw value may hold
  // Arabic digits.
  const onChange = (raw: string) => {
    // Reduces the input to at most four ASCII digits, so 12345 becomes 1234 and the stored text
    // can be sent as it is.
    setText(readDigits(raw, kCodeLength));
    // Drops the old error. The phase check keeps typing from undoing a lock or ending a
    // verification in progress.
    if (entry.phase === 'editing') setEntry({ phase: 'editing' });
    // A refusal that locks must stay in the outbox, because the lock is derived from it and
    // dismissing it would open the field again.
    if (!(later?.locks ?? false)) services.outbox?.dismissCodeRefusal(input.id);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={t.title} onBack={() => navigator.pop()} backTestId="code_back" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {verified ? (
          <RoundBadge icon={VerifiedRounded} color={brand.success} tint={brand.success} />
        ) : (
          <RoundBadge icon={LockClockRounded} color={brand.brandDeep} tint={brand.brand} />
        )}
        <Typography data-testid="code_status" role="status" sx={{ textAlign: 'center', fontSize: '1.125rem', fontWeight: 800 }}>
          {(verified ? verifiedText : pending ? t.pending : t.waiting).forLocale(code)}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: brand.inkMuted }}>{t.explain.forLocale(code)}</Typography>
        {verified ? (
          JobActions.needsCashConfirm(services, job) ? (
            <Button
              variant="contained"
              data-testid="code_cash"
              startIcon={<PaymentsRounded />}
              onClick={() => void JobActions.openCash(context, job)}
            >
              {t.cash.forLocale(code)}
            </Button>
          ) : (
            <Button variant="contained" data-testid="code_done" onClick={() => navigator.pop()}>
              {t.done.forLocale(code)}
            </Button>
          )
        ) : (
          <>
            <TextField
              // Digits shown as the language writes them; the code itself is kept in ASCII digits.
              value={digitsInLanguage(text, code)}
              onChange={(event) => onChange(event.target.value)}
              placeholder="••••"
              disabled={locked || pending}
              inputRef={fieldRef}
              slotProps={{
                htmlInput: {
                  'data-testid': 'code_field',
                  'aria-label': t.field.forLocale(code),
                  inputMode: 'numeric',
                  autoComplete: 'one-time-code',
                  dir: 'ltr',
                  style: { textAlign: 'center', fontSize: '2rem', fontWeight: 800, letterSpacing: 18 },
                },
              }}
            />
            {error !== undefined ? (
              <Typography data-testid="code_error" role="alert" sx={{ textAlign: 'center', fontWeight: 600, color: brand.danger }}>
                {error}
              </Typography>
            ) : null}
            <Button
              variant="contained"
              data-testid="code_verify"
              disabled={busy || locked || pending || text.length !== kCodeLength}
              onClick={() => void verify()}
              aria-label={busy ? t.verify.forLocale(code) : undefined}
            >
              {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : t.verify.forLocale(code)}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
