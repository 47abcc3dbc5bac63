import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBrand } from '../theme/brandTheme';
import { ZeloLogo } from '../theme/ZeloLogo';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

interface LazyPageProps {
  /** A screen from `lazyScreen`, or anything holding one. */
  children: ReactNode;
  /** What "Try again" does after a failed download; a fresh start of the app unless given. */
  onRetry?: () => void;
}

/**
 * The frame for a screen whose code is fetched on demand: the waiting frame while it is on the
 * way, and the retry screen if it cannot be fetched.
 */
export function LazyPage({ children, onRetry }: LazyPageProps) {
  return (
    <ScreenLoadBoundary onRetry={onRetry}>
      <Suspense fallback={<PageWaiting />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}

/** Shown only while a screen's code is still on the way. */
function PageWaiting() {
  const brand = useBrand();
  return (
    <Box
      aria-busy="true"
      data-testid="screen_pending"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: brand.brandSoft }}
    >
      <ZeloLogo size={64} />
    </Box>
  );
}
