import { useId } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useBrand } from '../../core/theme/brandTheme';
import type { OnboardingSlide, SlideIcon } from './onboardingSlides';
import { focusRing } from '../../core/theme/focusRing';

const icons: Record<SlideIcon, typeof BoltRounded> = {
  bolt: BoltRounded,
  wallet: AccountBalanceWalletRounded,
  verifiedUser: VerifiedUserRounded,
};

/** One introduction page: the icon on a white tile, the title and the body, centred. */
export function SlidePage({ slide, languageCode }: { slide: OnboardingSlide; languageCode: string }) {
  const brand = useBrand();
  const Icon = icons[slide.icon];
  const titleId = useId();
  return (
    // With large text a page can outgrow the screen and scroll: the keyboard can then reach it too.
    <Box
      role="group"
      aria-labelledby={titleId}
      tabIndex={0}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Centred while it fits; once it outgrows the page (large text), from the top, so that
        // scrolling reaches all of it. A browser without "safe" drops the rule and starts at the top.
        justifyContent: 'safe center',
        textAlign: 'center',
        gap: 2.5,
        px: 3,
        overflowY: 'auto',
        // A scroll area decides for itself what a finger does in it: vertical scrolling only, so a
        // sideways swipe stays with the pager instead of being taken (and cancelled) by the browser.
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
        borderRadius: 3,
        ...focusRing(brand, { inside: true }),
      }}
    >
      <Box
        sx={{
          width: 104,
          height: 104,
          flexShrink: 0,
          borderRadius: '28px',
          backgroundColor: brand.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: `0 12px 32px ${alpha(brand.brand, 0.22)}`,
        }}
      >
        {/* Sized with its tile, not with the text. */}
        <Icon aria-hidden sx={{ width: 56, height: 56, color: brand.brand }} />
      </Box>
      <Typography id={titleId} component="h2" variant="h5" sx={{ fontWeight: 700, color: brand.brandDeep }}>
        {slide.title.forLocale(languageCode)}
      </Typography>
      <Typography variant="body1" color="text.secondary" sx={{ lineHeight: 1.5, maxWidth: 420 }}>
        {slide.body.forLocale(languageCode)}
      </Typography>
    </Box>
  );
}
