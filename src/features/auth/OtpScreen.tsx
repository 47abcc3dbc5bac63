import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useRootNavigator } from '../../core/navigation';
import { useAppLocale } from '../../core/l10n/appLocale';
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { useListenable } from '../../core/observable/useListenable';
import { useBrand } from '../../core/theme/brandTheme';
import { useIsMounted } from '../../core/ui/useIsMounted';
import { kAuthFlashMs, pause } from './authFlash';
import { resendErrorText, verifyErrorText } from './authErrors';
import type { AuthRepository } from './authRepository';
import { AuthSuccessFlash } from './AuthSuccessFlash';
import { AuthScaffold } from './AuthScaffold';
import { otpSubtitle } from './otpChannel';
import { digitsOnly, kCodeLength } from './phoneNumber';
import { SignInForm, type SignInFormState } from './signInFormState';
import { ResendCountdown } from './resendCountdown';
import { digitsInLanguage } from '../../core/l10n/wholeNumber';

const t = {
  title: new Bilingual('Enter the WhatsApp code', 'أدخل الرمز من واتساب'),
  verify: new Bilingual('Verify', 'تأكيد'),
  verifying: new Bilingual('Verifying…', 'جاري التحقق…'),
  resend: new Bilingual('Resend code', 'إعادة إرسال'),
  resendIn: new Bilingual('Resend ({s})', 'إعادة إرسال ({s})'),
  success: new Bilingual('Verified — opening your desk', 'تم التحقق — الانتقال للمكتب'),
} as const;

export interface OtpScreenProps {
  auth: AuthRepository;
  challengeId: string;
  countryCode: string;
  phone: string;
  channel: string;
  /** The code a development backend echoes; kept with the challenge, never shown or filled in. */
  devOtp: string | undefined;
  /** Where the resend countdown starts; less than 30 for a code screen restored after a reload. */
  resendSecondsLeft?: number;
}

/** Takes the six-digit code, verifies it, and offers a resend after a countdown. */
export function OtpScreen({ auth, challengeId, countryCode, phone, channel, devOtp, resendSecondsLeft }: OtpScreenProps) {
  const locale = useAppLocale();
  const code = locale.languageCode;
  const brand = useBrand();
  const rootNavigator = useRootNavigator();
  const isMounted = useIsMounted();
  const [countdown] = useState(() => new ResendCountdown());
  const secondsLeft = useListenable(countdown).secondsLeft;
  const challenge = useRef({ challengeId, devOtp });
  const [shownChannel, setShownChannel] = useState(channel);
  const [otp, setOtp] = useState('');
  const [form, setForm] = useState<SignInFormState>(SignInForm.idle);
  const inFlight = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  const [firstCountdown] = useState(resendSecondsLeft);
  useEffect(() => {
    countdown.start(firstCountdown);
    return () => countdown.stop();
  }, [countdown, firstCountdown]);

  useEffect(() => {
    // Whatever held the focus gives it up to the code field, so the keyboard opens at once.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== field.current) active.blur();
    field.current?.focus();
  }, []);

  const loading = form.phase === 'sending';
  const canVerify = otp.trim().length === kCodeLength && !loading;
  const canResend = secondsLeft === 0 && !loading;

  const onChange = (value: string) => {
    setOtp(digitsOnly(value, kCodeLength));
    if (form.phase === 'failed') {
      setForm(SignInForm.idle);
    }
  };

  const verify = async () => {
    const entered = otp.trim();
    if (inFlight.current || entered.length !== kCodeLength) return;
    inFlight.current = true;
    setForm(SignInForm.sending);
    // The Verify button turns disabled now; the focus waits in the field, where an error is told.
    field.current?.focus();
    try {
      await auth.verifyOtp(challenge.current.challengeId, entered, phone);
    } catch (error) {
      inFlight.current = false;
      if (!isMounted()) return;
      setForm(SignInForm.failed(verifyErrorText(error).forLocale(locale.languageCode)));
      field.current?.focus();
      return;
    }
    // The gate has started the session and shows the shell under this page by now.
    if (!isMounted()) return;
    setForm(SignInForm.done);
    await pause(kAuthFlashMs);
    if (!isMounted()) return;
    rootNavigator.popUntilFirst();
  };

  const resend = async () => {
    if (inFlight.current || countdown.secondsLeft !== 0) return;
    inFlight.current = true;
    setForm(SignInForm.sending);
    try {
      const result = await auth.requestOtp(phone);
      if (!isMounted()) return;
      challenge.current = { challengeId: result.challengeId, devOtp: result.devOtp };
      setShownChannel(result.channel);
      setOtp('');
      setForm(SignInForm.idle);
      countdown.start();
      field.current?.focus();
    } catch (error) {
      if (!isMounted()) return;
      // The countdown stays at 0, so the provider may try again at once.
      setForm(SignInForm.failed(resendErrorText(error).forLocale(locale.languageCode)));
    } finally {
      inFlight.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (canVerify) void verify();
  };

  if (form.phase === 'done') {
    return (
      <AuthScaffold
        title={t.title.forLocale(code)}
        subtitle=""
        showBack
        flash={<AuthSuccessFlash message={t.success.forLocale(code)} />}
      />
    );
  }

  const subtitle = otpSubtitle(countryCode, phone, shownChannel, code);

  return (
    <AuthScaffold title={t.title.forLocale(code)} subtitle={subtitle} showBack>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          inputRef={field}
          // Digits shown as the language writes them; the code itself is kept in ASCII digits.
          value={digitsInLanguage(otp, code)}
          onChange={(event) => onChange(event.target.value)}
          placeholder="••••••"
          error={form.phase === 'failed'}
          helperText={form.phase === 'failed' ? form.errorText : undefined}
          fullWidth
          slotProps={{
            // Read-only, not disabled, while the code is checked: the focus stays in the field.
            input: { readOnly: loading },
            htmlInput: {
              'aria-label': t.title.forLocale(code),
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
              maxLength: kCodeLength,
              name: 'code',
              dir: 'ltr',
              'data-testid': 'otp_field',
              'aria-busy': loading,
              style: { textAlign: 'center', fontSize: '1.75rem', fontWeight: 700, letterSpacing: '0.5em' },
            },
            // An error keeps the language it was made in, so it also keeps that language's direction.
            formHelperText: { role: form.phase === 'failed' ? 'alert' : undefined, dir: 'auto' },
          }}
        />
        <Button type="submit" variant="contained" disabled={!canVerify} data-testid="otp_verify" sx={{ mt: 1 }}>
          {loading ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25 }}>
              <CircularProgress size={22} thickness={5} sx={{ color: 'inherit' }} aria-hidden />
              {t.verifying.forLocale(code)}
            </Box>
          ) : (
            t.verify.forLocale(code)
          )}
        </Button>
        <Button
          variant="text"
          fullWidth
          disabled={!canResend}
          onClick={() => void resend()}
          data-testid="otp_resend"
          sx={{ minHeight: 48, color: brand.brandDark, fontWeight: 700 }}
        >
          {secondsLeft === 0 ? t.resend.forLocale(code) : tf(t.resendIn, code, { s: String(secondsLeft) })}
        </Button>
      </Box>
    </AuthScaffold>
  );
}
