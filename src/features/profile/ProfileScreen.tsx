/*
 * Draws the profile page from the app's services and turns its taps into service calls or pushed
 * pages. The KYC and tenant services and the locale are subscribed to, so a change in them redraws
 * the name, state, area or language without a reload. Sign-out takes two steps: the tap first
 * looks for actions still waiting in the outbox and opens a dialog if there are some, and only
 * then, or at once when there are none, the session is ended. A ref keeps a second sign-out from
 * starting while one runs.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import { useEffect, useRef, useState } from 'react';
import { LazyPage } from '../../core/ui/LazyPage';
import { PageHeader } from '../../core/ui/PageHeader';
import { useAppServices } from '../../core/services/AppServices';
import { useNavigator } from '../../core/navigation';
import { useAppLocale } from '../../core/l10n/appLocale';
import { Bilingual } from '../../core/l10n/bilingual';
import type { AppLanguage } from '../../core/l10n/localeController';
import { useListenable } from '../../core/observable/useListenable';
import { useBrand } from '../../core/theme/brandTheme';
import { lazyAreaPicker } from '../area/lazyAreaPicker';
import { KycScreen } from '../kyc/KycScreen';
import { KycState } from '../kyc/kycModels';
import { kycStateLabel } from '../kyc/kycStateLabel';
import { StandingSection } from '../standing/StandingSection';
import { LanguageCard } from './LanguageCard';
import { OfferSoundCard } from './OfferSoundCard';
import { ProfileHeader } from './ProfileHeader';
import { ProfileRow } from './ProfileRow';
import { signOutProvider } from './signOutProvider';
import { kOutboxTexts } from '../jobs/outbox/outboxTexts';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';

/**
 * English first, Arabic second. The language is picked while drawing, with forLocale, so a switch
 * of language changes these texts on the next draw; resolving them here would freeze them.
 */
const t = {
  title: new Bilingual('Profile', 'الملف الشخصي'),
  noName: new Bilingual('Service Provider', 'مزود الخدمة'),
  verification: new Bilingual('Verification', 'التوثيق'),
  area: new Bilingual('Service area', 'منطقة العمل'),
  signOut: new Bilingual('Sign out', 'تسجيل الخروج'),
} as const;

/**
 * Taken once at module level, so React sees the same component type on each draw. A type made anew
 * inside the function would be mounted afresh and lose its state.
 */
const AreaPickerScreen = lazyAreaPicker.Screen;

/** Who the provider is, the verification state, the service area, the language, and sign-out. */
export function ProfileScreen() {
  const services = useAppServices();
  const kyc = useListenable(services.kyc);
  const tenants = useListenable(services.tenants);
  const locale = useAppLocale();
  const code = locale.languageCode;
  const brand = useBrand();
  const navigator = useNavigator();
  // A ref, not state, because it changes at once: two taps before the next draw would both still
  // read the old value of a state.
  const signingOut = useRef(false);
  // The number of waiting actions as it was when sign-out was tapped. It is both the count in the
  // question and the switch for the dialog: 0 means closed.
  const [asking, setAsking] = useState(0);

  useEffect(() => {
    // The verification state as the backend has it now; the last known one stays if it cannot say.
    void services.kyc.refresh();
  }, [services.kyc]);

  const tokens = services.auth.tokens;
  // "+20" and "1012345678" give "+20 1012345678". With both missing the lone blank is trimmed
  // away, leaving the empty string that the header takes as no phone; with just the code missing,
  // no leading blank remains.
  const phoneLine = `${tokens.countryCode ?? ''} ${tokens.phone ?? ''}`.trim();
  // An empty name is how the draft says that none has been given, so the comparison is with the
  // empty string and not with undefined.
  const name = kyc.fullName !== '' ? kyc.fullName : t.noName.forLocale(code);
  const approved = kyc.state === KycState.approved;

  // Neither call waits for the other: the page changes language without waiting for the backend to
  // hear of it.
  const chooseLanguage = (language: AppLanguage) => {
    void locale.setLocale(language);
    void services.auth.syncLocale(language);
  };

  // Reached with true from the dialog, after the provider agreed to lose the waiting actions, and
  // with false when there were none. The outbox is emptied before the session ends, and a failure
  // to empty it is logged without stopping the sign-out.
  const signOut = async (dropWaiting: boolean) => {
    if (signingOut.current) return;
    // Must come before the first await, or a second tap could pass the check above while the first
    // is still waiting.
    signingOut.current = true;
    setAsking(0);
    try {
      // The provider was asked: what waits for the signal goes with the session.
      if (dropWaiting) await services.outbox?.clear().catch((error: unknown) => console.warn('Could not clear the waiting actions', error));
      await signOutProvider(services);
    } finally {
      // Runs after a failure too, so that another tap can try again instead of being ignored for
      // as long as the page lives.
      signingOut.current = false;
    }
  };

  // Actions that have not reached the backend yet would be lost: ask first.
  const askSignOut = () => {
    // Services without an outbox have nothing waiting, so they count as 0 and go straight to the
    // sign-out. With 2 actions waiting the dialog opens instead, and nothing is cleared until the
    // provider confirms.
    const waiting = services.outbox?.count ?? 0;
    if (waiting > 0) setAsking(waiting);
    else void signOut(false);
  };

  // The header keeps its place and the part below it scrolls. That part needs its minHeight of 0:
  // a flex item otherwise refuses to become smaller than its content, and the column would outgrow
  // the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.brandSoft }}>
      <PageHeader title={t.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', pb: 4 }}>
          <ProfileHeader name={name} phoneLine={phoneLine} languageCode={code} />
          <Card sx={{ mx: 2, mb: 2 }}>
            <List disablePadding>
              <ProfileRow
                testId="profile_kyc"
                icon={
                  approved ? (
                    <VerifiedRounded sx={{ color: brand.success }} aria-hidden />
                  ) : (
                    <ShieldOutlined sx={{ color: brand.brandDeep }} aria-hidden />
                  )
                }
                title={t.verification.forLocale(code)}
                subtitle={kycStateLabel(kyc.state).forLocale(code)}
                onClick={() => void navigator.push(<KycScreen />)}
              />
              <ProfileRow
                divider
                testId="profile_area"
                icon={<PlaceRounded sx={{ color: brand.brandDeep }} aria-hidden />}
                title={t.area.forLocale(code)}
                subtitle={tenants.current.nameFor(code)}
                onClick={() =>
                  void navigator.push(
                    <LazyPage>
                      <AreaPickerScreen tenants={services.tenants} fromProfile onDone={() => navigator.pop()} />
                    </LazyPage>,
                  )
                }
              />
            </List>
          </Card>
          <StandingSection standing={services.standing} languageCode={code} connectionBack={services.connectionBack} />
          <LanguageCard languageCode={code} onChoose={chooseLanguage} />
          <OfferSoundCard languageCode={code} />
          <Box sx={{ px: 2, pt: 3 }}>
            <Button
              variant="outlined"
              fullWidth
              data-testid="profile_sign_out"
              // The arrow leaves towards the trailing edge, so it turns with the text direction.
              startIcon={<LogoutRounded sx={{ transform: locale.textDirection === 'rtl' ? 'scaleX(-1)' : undefined }} />}
              onClick={askSignOut}
              sx={{ color: brand.danger, borderColor: brand.danger, '&:hover': { borderColor: brand.danger } }}
            >
              {t.signOut.forLocale(code)}
            </Button>
          </Box>
        </Box>
      </Box>
      <ConfirmDialog
        open={asking > 0}
        title={kOutboxTexts.signOutQuestion.forCount(asking, code)}
        body={kOutboxTexts.signOutReason.forLocale(code)}
        confirmLabel={kOutboxTexts.signOutAnyway.forLocale(code)}
        cancelLabel={kOutboxTexts.stay.forLocale(code)}
        onConfirm={() => void signOut(true)}
        onCancel={() => setAsking(0)}
        testId="sign_out_waiting"
      />
    </Box>
  );
}
