import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLanguageCode } from '../l10n/appLocale';
import { Bilingual } from '../l10n/bilingual';
import { useBrand } from '../theme/brandTheme';
import { focusRing } from '../theme/focusRing';

const kScreenLoadFailureTexts = {
  message: new Bilingual(
    'This screen could not be opened. Check your connection and try again.',
    'تعذّر فتح هذه الشاشة. تحقق من الاتصال وحاول مجدداً.',
  ),
  retry: new Bilingual('Try again', 'حاول مجدداً'),
} as const;

// A browser keeps a failed module download in its cache, so only a fresh start fetches it again.
const restartApp = () => window.location.reload();

interface ScreenLoadBoundaryProps {
  children?: ReactNode;
  /** What "Try again" does; a fresh start of the app unless a test hands in its own. */
  onRetry?: () => void;
}

/**
 * Stands in for a screen whose code could not be fetched (or that failed while drawing), so the
 * provider gets a way out instead of an empty page.
 */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen could not be shown', error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadFailure onRetry={this.props.onRetry ?? restartApp} />;
  }
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const languageCode = useLanguageCode();
  const brand = useBrand();
  return (
    <Box
      role="alert"
      data-testid="screen_load_failure"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        textAlign: 'center',
        backgroundColor: brand.brandSoft,
        color: brand.ink,
        typography: 'body1',
      }}
    >
      <Box component="p" sx={{ m: 0, maxWidth: 420 }}>
        {kScreenLoadFailureTexts.message.forLocale(languageCode)}
      </Box>
      {/* A plain button: the start-up bundle carries no MUI button for this one rare screen. */}
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{
          minHeight: 48,
          minWidth: 160,
          px: 3,
          border: 'none',
          borderRadius: 999,
          backgroundColor: brand.brand,
          color: brand.surface,
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
          ...focusRing(brand),
        }}
      >
        {kScreenLoadFailureTexts.retry.forLocale(languageCode)}
      </Box>
    </Box>
  );
}
