/*
 * Holds the state of the introduction: which page is showing and whether finishing has begun. The
 * pager and the Next button both change the one `index`, and the dots, the buttons and the
 * language offer follow from it. Skip, or the main button on the last page, runs `finish`, which
 * waits for the completion flag to be written before it calls `onDone`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppThemeConfig } from '../../core/config/themeConfig';
import { useLanguageCode } from '../../core/l10n/appLocale';
import type { OnboardingPrefs } from '../../core/onboarding/onboardingPrefs';
import { useReducedMotion } from '../../core/platform/motion/useReducedMotion';
import { useBrand } from '../../core/theme/brandTheme';
import { ZeloLogo } from '../../core/theme/ZeloLogo';
import { kOnboardingSlides, kOnboardingTexts } from './onboardingSlides';
import { PageDots } from './PageDots';
import { SlidePage } from './SlidePage';
import { OtherLanguageButton } from './OtherLanguageButton';
import { SwipePager } from './SwipePager';
import { focusRing } from '../../core/theme/focusRing';

export interface OnboardingScreenProps {
  onboarding: OnboardingPrefs;
  config: AppThemeConfig;
  /**
   * Called at most once per mount, after the write has succeeded or failed, and not if the screen
   * has gone in the meantime.
   */
  onDone: () => void;
}

/** The three first-launch pages; finishing or skipping records onboarding as complete. */
export function OnboardingScreen({ onboarding, config, onDone }: OnboardingScreenProps) {
  const brand = useBrand();
  const languageCode = useLanguageCode();
  const reducedMotion = useReducedMotion();
  const [index, setIndex] = useState(0);
  // Disables both buttons once finishing starts. It is not set back, so the owner is expected to
  // replace the screen in `onDone`.
  const [finishing, setFinishing] = useState(false);
  // Changes immediately, unlike the state above, so a second call before the next render is
  // stopped too.
  const finishingRef = useRef(false);
  const mounted = useRef(true);
  // Direction follows the language code and is handed to the pager, whose swipes, arrow keys and
  // track shift must agree on it.
  const rtl = languageCode === 'ar';
  const last = kOnboardingSlides.length - 1;
  const onLast = index >= last;

  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup once in development and
    // keeps the ref; without this line it would stay false and `onDone` would not be called.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      await onboarding.markComplete();
    } catch (error) {
      // Not remembered for the next launch, but the provider is not kept here for it.
      console.warn('Could not store that onboarding is complete', error);
    }
    // Reached after a caught failure as well as a success.
    if (mounted.current) onDone();
  };

  const next = () => {
    // With three slides, index 0 and 1 move on by one, and index 2 finishes, so the index cannot
    // pass the last page.
    if (onLast) void finish();
    else setIndex(index + 1);
  };

  const brandName = languageCode === 'ar' ? config.brandNameAr : config.brandNameEn;
  // The ripple alone is too faint on the filled button to show where the keyboard is.
  const ring = focusRing(brand);

  // The top row keeps its 48 px height when the language button leaves after the first page, so
  // nothing below it jumps. The growing spacer keeps the main button at the end of its row when
  // Skip disappears.
  return (
    <Box
      data-testid="onboarding"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: brand.brandSoft,
        pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        px: 2.5,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 48, mt: -1.5 }}>
        {index === 0 ? <OtherLanguageButton /> : null}
      </Box>
      {/* The configured brand name once, under the mark: the built-in wordmark would repeat it. */}
      <ZeloLogo size={64} />
      <Typography
        component="h1"
        sx={{ color: brand.brandDeep, textAlign: 'center', fontSize: '1.375rem', lineHeight: 1.27, fontWeight: 700, mt: 1 }}
      >
        {brandName}
      </Typography>
      <SwipePager
        index={index}
        onIndexChange={setIndex}
        rtl={rtl}
        reducedMotion={reducedMotion}
        label={brandName}
        pages={kOnboardingSlides.map((slide, i) => (
          <SlidePage key={i} slide={slide} languageCode={languageCode} />
        ))}
      />
      <PageDots count={kOnboardingSlides.length} index={index} reducedMotion={reducedMotion} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 52 }}>
        {!onLast && (
          <Button
            variant="text"
            data-testid="onboarding_skip"
            disabled={finishing}
            onClick={() => void finish()}
            sx={{ minWidth: 64, minHeight: 48, color: brand.inkMuted, fontWeight: 600, ...ring }}
          >
            {kOnboardingTexts.skip.forLocale(languageCode)}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          data-testid="onboarding_next"
          disabled={finishing}
          onClick={next}
          sx={{ width: 160, flex: '0 0 160px', ...ring }}
        >
          {(onLast ? kOnboardingTexts.getStarted : kOnboardingTexts.next).forLocale(languageCode)}
        </Button>
      </Box>
    </Box>
  );
}
