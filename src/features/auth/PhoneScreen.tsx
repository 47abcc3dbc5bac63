/*
 * Asks for a mobile number, requests a one-time code for it and hands over to the code screen. The
 * form moves through the phases idle, sending and then done or failed, and the phase decides what
 * the button, field, error text and success flash show. Two paths lead to openCodeScreen: submit,
 * after a successful request and a short flash, and an effect at mount, when the repository still
 * holds a challenge from before a reload. In both cases the phone screen waits under the pushed
 * page and returns to idle when that page is left.
 */
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useRootNavigator, type PushOptions } from '../../core/navigation';
import { useAppLocale } from '../../core/l10n/appLocale';
import { Bilingual } from '../../core/l10n/bilingual';
import { useBrand } from '../../core/theme/brandTheme';
import { useIsMounted } from '../../core/ui/useIsMounted';
import { kAuthFlashMs, pause } from './authFlash';
import { kInvalidNumberText, requestErrorText } from './authErrors';
import type { AuthRepository } from './authRepository';
import { AuthSuccessFlash } from './AuthSuccessFlash';
import { AuthScaffold } from './AuthScaffold';
import { OtpScreen } from './OtpScreen';
import { isValidNationalNumber, kCountryCode, kPhoneFieldMaxLength, normalisePhoneInput } from './phoneNumber';
import { resendSecondsLeft } from './resendCountdown';
import { SignInForm, type SignInFormState } from './signInFormState';
import { digitsInLanguage } from '../../core/l10n/wholeNumber';

export const kCodeScreenSlide: PushOptions = { from: 'right', curve: 'easeOutCubic' };

/**
 * Both languages are kept side by side and picked during render with forLocale, so a change of
 * language shows at the next render.
 */
const t = {
  title: new Bilingual('Provider sign in', 'دخول مقدّم الخدمة'),
  subtitle: new Bilingual('Sign in with your registered WhatsApp number', 'سجّل برقم واتساب المعتمد'),
  label: new Bilingual('Mobile number', 'رقم الموبايل'),
  hint: new Bilingual('10XXXXXXXX', '10XXXXXXXX'),
  button: new Bilingual('Continue', 'استمرار'),
  sending: new Bilingual('Sending code…', 'جاري إرسال الرمز…'),
  success: new Bilingual('Done — continuing to verification', 'تم — الانتقال لرمز التحقق'),
} as const;

export interface PhoneScreenProps {
  auth: AuthRepository;
}

/** Asks for the national mobile number and requests a one-time code for it. */
export function PhoneScreen({ auth }: PhoneScreenProps) {
  const locale = useAppLocale();
  const code = locale.languageCode;
  const brand = useBrand();
  const rootNavigator = useRootNavigator();
  const isMounted = useIsMounted();
  const fieldId = useId();
  // A code request still waiting for its code (the page was reloaded on the code screen).
  const [pending] = useState(() => auth.pendingChallenge());
  // Holds the normalised number, not what the field displays. Starting from the pending challenge
  // means that going back from a restored code screen shows the number it was sent to.
  const [text, setText] = useState(() => pending?.phone ?? '');
  const [form, setForm] = useState<SignInFormState>(SignInForm.idle);
  // State updates land after a render; this stops a second tap from starting a second request.
  const inFlight = useRef(false);

  const loading = form.phase === 'sending';
  // Asks just for some text, not for a valid number, so that pressing the button on a short number
  // explains the problem instead of doing nothing.
  const enabled = text.trim() !== '' && !loading;

  // Stores the cleaned number, for example 1012345678 for a pasted +20 101 234 5678, and clears an
  // error once the user edits. The phase is reset from idle or failed alone, so a late change
  // event can't cut short the sending or done state.
  const onChange = (value: string) => {
    setText(normalisePhoneInput(value));
    if (form.phase === 'idle' || form.phase === 'failed') {
      setForm(SignInForm.idle);
    }
  };

  /** Shows the code screen for a requested code; back from it brings the form with the number again. */
  const openCodeScreen = async (props: { number: string; challengeId: string; channel: string; devOtp?: string; secondsLeft?: number }) => {
    // The push settles when the code screen has been left, so the lines after it run on the way
    // back and not when the page opens.
    await rootNavigator.push(
      <OtpScreen
        auth={auth}
        challengeId={props.challengeId}
        countryCode={kCountryCode}
        phone={props.number}
        channel={props.channel}
        devOtp={props.devOtp}
        {...(props.secondsLeft === undefined ? {} : { resendSecondsLeft: props.secondsLeft })}
      />,
      // The code screen comes in from the right in both languages.
      kCodeScreenSlide,
    );
    // Left without a code: a reload from here starts on this screen again.
    auth.forgetChallenge(props.number).catch(() => {});
    // After a submit the phase is still done while the code screen is on top. Without this reset
    // the success flash would still be showing on return. The mounted check covers a screen that
    // was removed in the meantime.
    if (isMounted()) setForm(SignInForm.idle);
  };

  // A ref outlives repeated runs of the effect, such as the double run of React's strict mode in
  // development, so a restored challenge opens one code page and not two.
  const restored = useRef(false);
  useEffect(() => {
    if (pending === undefined || restored.current) return;
    restored.current = true;
    // Skips the request and the flash, since the code was already sent. The countdown goes on from
    // the time of the original request: after 12 seconds it starts at 18, not at 30.
    void openCodeScreen({
      number: pending.phone,
      challengeId: pending.challengeId,
      channel: pending.channel,
      secondsLeft: resendSecondsLeft(pending.requestedAt, Date.now()),
    });
    // Once, for the request found when the screen was made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending]);

  const submit = async () => {
    // Read once, so the number that is checked, sent and shown on the code screen is the same one
    // even though the method waits in between.
    const number = text.trim();
    if (inFlight.current || number === '') return;
    // Runs before inFlight is set, so this early return has nothing to undo and the next attempt
    // is not blocked.
    if (!isValidNationalNumber(number)) {
      setForm(SignInForm.failed(kInvalidNumberText.forLocale(locale.languageCode)));
      return;
    }
    // Set before the first await. A second submit in the same tick, before React has rendered the
    // disabled button, already finds it true and returns.
    inFlight.current = true;
    setForm(SignInForm.sending);
    try {
      const result = await auth.requestOtp(number);
      // The screen may have gone while the request ran. Going on would push a code page from a
      // screen that no longer exists, so the check is repeated after the pause too.
      if (!isMounted()) return;
      setForm(SignInForm.done);
      await pause(kAuthFlashMs);
      if (!isMounted()) return;
      // Waiting here keeps inFlight true for as long as the code screen is open, so the form
      // underneath can't start another request until the user is back.
      await openCodeScreen({ number, challengeId: result.challengeId, channel: result.channel, devOtp: result.devOtp });
    } catch (error) {
      if (!isMounted()) return;
      setForm(SignInForm.failed(requestErrorText(error).forLocale(locale.languageCode)));
    } finally {
      // Runs on every way out of the try block, including the early returns, so no path leaves the
      // form locked.
      inFlight.current = false;
    }
  };

  // Takes both the button and the keyboard's done key. Without preventDefault the browser would
  // submit the form itself and reload the page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (enabled) void submit();
  };

  // Tied to the done phase, so the flash appears once the backend has accepted the request and
  // stays up through the pause.
  const flash = form.phase === 'done' ? <AuthSuccessFlash message={t.success.forLocale(code)} /> : undefined;

  return (
    <AuthScaffold title={t.title.forLocale(code)} subtitle={t.subtitle.forLocale(code)} showBack={false} flash={flash}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="label" htmlFor={fieldId} sx={{ fontWeight: 600, color: brand.ink, fontSize: '0.9375rem' }}>
          {t.label.forLocale(code)}
        </Typography>
        <TextField
          id={fieldId}
          // Digits shown as the language writes them; the number itself is kept in ASCII digits.
          value={digitsInLanguage(text, code)}
          onChange={(event) => onChange(event.target.value)}
          placeholder={t.hint.forLocale(code)}
          error={form.phase === 'failed'}
          helperText={form.phase === 'failed' ? form.errorText : undefined}
          disabled={loading}
          fullWidth
          slotProps={{
            input: {
              readOnly: loading,
              // A phone number reads left to right in both languages.
              dir: 'ltr',
              startAdornment: (
                <InputAdornment position="start" sx={{ gap: 0.75, color: brand.inkMuted }}>
                  <PhoneIphoneRounded fontSize="small" aria-hidden />
                  <Typography component="span" sx={{ color: brand.ink, fontWeight: 600, whiteSpace: 'pre' }}>
                    {`${kCountryCode} `}
                  </Typography>
                </InputAdornment>
              ),
            },
            htmlInput: {
              inputMode: 'tel',
              type: 'tel',
              autoComplete: 'tel-national',
              enterKeyHint: 'done',
              maxLength: kPhoneFieldMaxLength,
              name: 'phone',
              'data-testid': 'phone_field',
              style: { fontSize: '1.125rem', letterSpacing: 1 },
            },
            // An error keeps the language it was made in, so it also keeps that language's direction.
            formHelperText: { role: form.phase === 'failed' ? 'alert' : undefined, dir: 'auto' },
          }}
        />
        <Button type="submit" variant="contained" disabled={!enabled} data-testid="phone_continue" sx={{ mt: 1 }}>
          {loading ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25 }}>
              <CircularProgress size={22} thickness={5} sx={{ color: 'inherit' }} aria-hidden />
              {t.sending.forLocale(code)}
            </Box>
          ) : (
            t.button.forLocale(code)
          )}
        </Button>
      </Box>
    </AuthScaffold>
  );
}
