/*
 * Walks a provider through three steps, reading the draft, photos and verification state from the
 * shared `kyc` repository and re-rendering when it notifies. The screen itself holds just the step
 * the provider moved to, the busy flag and the result message, so typed names and chosen types go
 * to the repository first and come back through it. Continue saves the draft with the next step
 * and then moves. A capture runs from the camera to the photo store and then into the draft as a
 * path, and submit gives the repository a reader that turns those paths back into bytes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { appMessenger } from '../../core/ui/appMessenger';
import { useAppServices } from '../../core/services/AppServices';
import { useNavigator } from '../../core/navigation';
import { useAppLocale } from '../../core/l10n/appLocale';
import { tf } from '../../core/l10n/bilingual';
import { localiseDigits } from '../../core/l10n/formatters';
import { useListenable } from '../../core/observable/useListenable';
import { PhotoNotFoundError } from '../../core/platform/photoStore/photoStore';
import { usePlatform } from '../../core/platform/PlatformProvider';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';
import { useBrand } from '../../core/theme/brandTheme';
import { ApiException } from '../../core/api/apiException';
import { PageHeader } from '../../core/ui/PageHeader';
import { useScreenPrivacy } from '../../core/platform/screenPrivacy/useScreenPrivacy';
import { useIsMounted } from '../../core/ui/useIsMounted';
import { NotAnImageError } from './imageCheck';
import { captureKycPhoto } from './kycCapture';
import { KycDocsStep } from './KycDocsStep';
import { KycState, type KycDocType, type VendorType } from './kycModels';
import { KycReviewStep } from './KycReviewStep';
import { kKycTexts as t } from './kycTexts';
import { KycTypeStep } from './KycTypeStep';
import { useKeepSnackBarsClear } from '../../core/ui/snackBarClearance';

/**
 * The render branches and `canContinue` test for steps 0, 1 and 2 by number, so changing this
 * count means changing those as well.
 */
const kStepCount = 3;
const kLastStep = kStepCount - 1;
/**
 * Compared with the trimmed length, so "  Al " counts as 2 and does not pass.
 */
const kMinNameLength = 3;
const kCrossFadeMs = 250;

/** Where the screen opens: the review once the file is with the backend, else the saved step. */
export function initialKycStep(state: KycState, savedStep: number): number {
  // The saved step is ignored once the file is locked: a pending file saved at step 1 still opens
  // at step 2, the review.
  if (isLocked(state)) return kLastStep;
  // Math.min and Math.max would hand NaN on, and then no step would match and the body would stay
  // blank.
  if (!Number.isFinite(savedStep)) return 0;
  // Truncates first and clamps after: 2.9 gives 2, 7 gives 2 and -1 gives 0.
  return Math.min(kLastStep, Math.max(0, Math.trunc(savedStep)));
}

/** What a failed submit says: about the verification, never about a job. */
function submitErrorText(error: unknown) {
  if (error instanceof PhotoNotFoundError) return t.photoMissing;
  // HTTP 415 is Unsupported Media Type, so the message blames a photo. Other statuses fall through
  // to the general failure text.
  if (error instanceof ApiException && error.statusCode === 415) return t.photoRefused;
  return t.submitFailed;
}

/** Submitted or approved: nothing more to edit or send. */
function isLocked(state: KycState): boolean {
  // Rejected, needs-info and suspended files are not locked, so the provider can still go back,
  // edit and send from those states.
  return state === KycState.pendingReview || state === KycState.approved;
}

/** The three-step identity verification: how the provider works, documents and name, review and submit. */
export function KycScreen() {
  const kyc = useListenable(useAppServices().kyc);
  const { camera, photos } = usePlatform();
  const locale = useAppLocale();
  const code = locale.languageCode;
  const brand = useBrand();
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  const navigator = useNavigator();
  const reducedMotion = useReducedMotion();
  const isMounted = useIsMounted();
  // Until the provider moves, the step follows the repository (its draft may still be loading).
  const [movedStep, setMovedStep] = useState<number | undefined>(undefined);
  // Once `movedStep` is set it wins over the repository while this screen stays mounted, so a
  // later notification cannot pull the provider to another step.
  const step = movedStep ?? initialKycStep(kyc.state, kyc.step);
  const name = kyc.fullName;
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Refs, not state: a second tap lands before the re-render that disables the button.
  const submitting = useRef(false);
  const advancing = useRef(false);
  // Only the latest capture counts: a picker that never reports back (an old WebView that does
  // not tell when its file chooser was dismissed) must not lock the photo rows.
  const latestCapture = useRef(0);

  // The promise can be dropped because `refresh` resolves even when the call gives a 404 or the
  // network fails, as the repository tests check.
  useEffect(() => {
    // An approval made meanwhile shows without a restart; a backend without the call keeps the last state.
    void kyc.refresh();
  }, [kyc]);

  const locked = isLocked(kyc.state);
  const stepHeader = useRef<HTMLElement>(null);
  // Where the focus goes when the control that held it leaves or turns disabled.
  const focusAfterRender = useRef<'header' | 'message' | undefined>(undefined);
  useScreenPrivacy();

  // There is no dependency list, so this runs after every render and the first one after a request
  // consumes it. Set the ref right before the state change that removes or disables the focused
  // control; an unrelated render in between would use it up.
  useEffect(() => {
    const target = focusAfterRender.current;
    if (target === undefined) return;
    // Cleared before the focus check, so a request that is turned down here cannot take the focus
    // at some later render.
    focusAfterRender.current = undefined;
    const active = document.activeElement;
    // Only when the focus fell back to the page: a provider who moved on keeps their place.
    if (active !== null && active !== document.body && !(active instanceof HTMLButtonElement && active.disabled)) return;
    if (target === 'header') stepHeader.current?.focus();
    else document.querySelector<HTMLElement>('[data-testid="kyc_message"]')?.focus();
  });
  // Step 0 needs a type, and step 1 needs all photos plus a name of at least three characters
  // after trimming. The last step gives true, but it shows the submit button in place of Continue.
  const canContinue =
    step === 0 ? kyc.vendorType !== undefined : step === 1 ? kyc.docsComplete && name.trim().length >= kMinNameLength : true;

  const next = async () => {
    // The ref blocks a second tap while the save is pending, so one double tap cannot run the save
    // and the move twice.
    if (advancing.current || !canContinue) return;
    advancing.current = true;
    try {
      // The next step is written before the screen moves, so a reload after this point opens where
      // the provider was heading. A failed write still lets them go on.
      await kyc.saveDraft({ toStep: step + 1 });
    } catch (error) {
      // The draft in memory holds the step; only the copy on the device is behind.
      console.warn('Could not save the verification draft', error);
    } finally {
      advancing.current = false;
    }
    if (isMounted()) {
      // Continue can turn disabled on the next step, for example when photos are missing, and the
      // focus would be lost with it. The header then takes it.
      focusAfterRender.current = 'header';
      setMovedStep(Math.min(kLastStep, step + 1));
    }
  };

  // Saved as typed, at every change, so that a reload keeps it.
  const changeName = (value: string) => {
    // The field shows `kyc.fullName`, not a local copy, so each keystroke has to reach the
    // repository and come back by notification to appear.
    kyc.saveDraft({ name: value }).catch((error: unknown) => console.warn('Could not save the verification draft', error));
  };

  const chooseType = (type: VendorType) => {
    kyc.saveDraft({ type }).catch((error: unknown) => console.warn('Could not save the verification draft', error));
  };

  const capture = async (docType: KycDocType) => {
    // The counter is shared by all document types. If capture 1 hangs and the provider starts
    // capture 2, a late answer from 1 finds 2 here and is not put into the draft.
    const attempt = ++latestCapture.current;
    try {
      // No decoder is passed, so a picked file is checked by its signature alone on this path.
      const path = await captureKycPhoto(docType, camera, photos);
      if (path !== undefined && attempt === latestCapture.current) await kyc.setDoc(docType, path);
    } catch (error) {
      // Picking a file that is not a photo is an ordinary mistake of the user, so it is shown but
      // not logged. Other failures are logged even when a newer capture has replaced this one.
      if (!(error instanceof NotAnImageError)) console.warn('Photo capture failed', error);
      if (isMounted() && attempt === latestCapture.current) {
        appMessenger.show((error instanceof NotAnImageError ? t.notAnImage : t.captureFailed).forLocale(locale.languageCode));
      }
    }
  };

  const submit = async () => {
    // The submit button still receives clicks while sending, because it is marked `aria-disabled`
    // and not disabled. This check is what stops a second submission.
    if (submitting.current || isLocked(kyc.state)) return;
    submitting.current = true;
    setBusy(true);
    setMessage(undefined);
    try {
      // Resolves true when the backend took the file and false when it offers no online
      // verification. Other failures reject and get their text from `submitErrorText`.
      const submitted = await kyc.submit((path) => photos.read(path));
      if (isMounted()) {
        // A taken file locks the screen and disables the focused submit button, so the focus moves
        // to the message. When the file can still be sent, the button stays enabled and keeps the
        // focus.
        focusAfterRender.current = 'message';
        setMessage((submitted ? t.submitted : t.notOffered).forLocale(locale.languageCode));
      }
    } catch (error) {
      if (isMounted()) {
        focusAfterRender.current = 'message';
        setMessage(submitErrorText(error).forLocale(locale.languageCode));
      }
    } finally {
      // Released in `finally`, so the provider can try again after a failure.
      submitting.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Steps count from 0 inside and from 1 on screen: step 0 fills in 1 and 3, and the bar below
  // stands at a third. The text is also the accessible name of the bar.
  const header = tf(t.header, code, {
    a: localiseDigits(String(step + 1), code),
    b: localiseDigits(String(kStepCount), code),
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.brandSoft }}>
      <PageHeader title={t.pageTitle} onBack={() => navigator.pop()} backLabel={t.leave} backTestId="kyc_close" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
          <Typography
            ref={stepHeader}
            tabIndex={-1}
            data-testid="kyc_step_header"
            sx={{ color: brand.inkMuted, fontSize: '0.875rem', mb: 1, outline: 'none' }}
          >
            {header}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={((step + 1) / kStepCount) * 100}
            aria-label={header}
            sx={{
              height: 6,
              borderRadius: 3,
              mb: 3,
              bgcolor: brand.line,
              '& .MuiLinearProgress-bar': { bgcolor: brand.brand, borderRadius: 3 },
            }}
          />
          {!kyc.isRestored ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <CircularProgress aria-label={t.pageTitle.forLocale(code)} />
            </Box>
          ) : (
          <Fade key={step} in appear timeout={reducedMotion ? 0 : kCrossFadeMs}>
            <Box>
              {step === 0 && <KycTypeStep languageCode={code} vendorType={kyc.vendorType} onChoose={chooseType} />}
              {step === 1 && (
                <KycDocsStep
                  languageCode={code}
                  docs={kyc.docs}
                  name={name}
                  onNameChange={changeName}
                  onCapture={(docType) => void capture(docType)}
                  photos={photos}
                />
              )}
              {step === 2 && (
                <KycReviewStep
                  languageCode={code}
                  vendorType={kyc.vendorType}
                  fullName={kyc.fullName}
                  docs={kyc.docs}
                  docsComplete={kyc.docsComplete}
                  state={kyc.state}
                  message={message}
                />
              )}
            </Box>
          </Fade>
          )}
        </Box>
      </Box>
      <Box
        ref={keepClear}
        sx={{
          display: 'flex',
          gap: 1.5,
          px: 2,
          py: 1.5,
          bgcolor: brand.surface,
          borderTop: `1px solid ${brand.line}`,
          flexShrink: 0,
        }}
      >
        {step > 0 && !locked && (
          <Button
            variant="outlined"
            data-testid="kyc_back"
            onClick={() => {
              // Going back to step 0 removes this button, so the header takes the focus. The move
              // is not written to the draft.
              focusAfterRender.current = 'header';
              setMovedStep(Math.max(0, step - 1));
            }}
            sx={{ minWidth: 112 }}
          >
            {t.back.forLocale(code)}
          </Button>
        )}
        {step < kLastStep ? (
          <Button
            variant="contained"
            data-testid="kyc_continue"
            disabled={!canContinue || !kyc.isRestored}
            onClick={() => void next()}
            sx={{ flex: 1 }}
          >
            {t.continue.forLocale(code)}
          </Button>
        ) : (
          <Button
            variant="contained"
            data-testid="kyc_submit"
            // Not disabled while sending, so the focus stays on it; a second press is ignored.
            disabled={locked}
            aria-disabled={busy || undefined}
            aria-busy={busy}
            aria-label={busy ? t.submit.forLocale(code) : undefined}
            onClick={() => void submit()}
            sx={{ flex: 1 }}
          >
            {busy ? <CircularProgress size={22} thickness={5} sx={{ color: brand.surface }} aria-hidden /> : t.submit.forLocale(code)}
          </Button>
        )}
      </Box>
    </Box>
  );
}
