/*
 * Lays out a sign-in page as a fixed top row above a scrolling column at most 440 px wide. The
 * caller supplies the texts and the body and decides whether a back button is drawn, while
 * language, text direction, colours and route are read here through hooks. Going back is handled
 * by the frame itself, so a caller has no back callback to pass.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../../core/navigation';
import { useAppLocale } from '../../core/l10n/appLocale';
import { Bilingual } from '../../core/l10n/bilingual';
import { useBrand } from '../../core/theme/brandTheme';
import { ZeloLogo } from '../../core/theme/ZeloLogo';
import { LocaleSwitcher } from './LocaleSwitcher';

const kBack = new Bilingual('Back', 'رجوع');

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  /**
   * Decides only whether the button is drawn; whether a press goes back is checked against the
   * navigator at that moment.
   */
  showBack: boolean;
  /** Shown in place of the body once the screen's request has succeeded. */
  flash?: ReactNode;
  children?: ReactNode;
}

/** The page frame of the sign-in screens: back button or its empty slot, language switch, logo, titles, body. */
export function AuthScaffold({ title, subtitle, showBack, flash, children }: AuthScaffoldProps) {
  const brand = useBrand();
  const locale = useAppLocale();
  // May be undefined; the back button then does nothing when pressed.
  const route = useRoute();
  const code = locale.languageCode;
  // The arrow points to the leading edge: right in Arabic, left in English.
  const BackIcon = locale.textDirection === 'rtl' ? ArrowForwardRounded : ArrowBackRounded;

  // Without a back button a 48 px box takes its place, so the top row keeps its height. The
  // subtitle has a minimum height of one line, so an empty one does not pull the body up. The body
  // is shown only while flash is null or undefined; any other flash takes its place and unmounts
  // it, so state held inside the body is lost.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: brand.brandSoft }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1, flexShrink: 0 }}>
        {showBack ? (
          <Tooltip title={kBack.forLocale(code)}>
            <IconButton
              aria-label={kBack.forLocale(code)}
              data-testid="auth_back"
              onClick={() => {
                // With no page beneath this one there is nothing to return to, so the press is
                // ignored.
                if (route !== undefined && route.navigator.canPop) route.navigator.pop();
              }}
              sx={{ width: 48, height: 48, color: brand.ink }}
            >
              <BackIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Box sx={{ width: 48, height: 48 }} aria-hidden />
        )}
        <Box sx={{ flex: 1 }} />
        <LocaleSwitcher />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="main"
          sx={{
            maxWidth: 440,
            mx: 'auto',
            px: 3,
            pt: 2,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <ZeloLogo size={72} showWordmark={false} />
          <Typography
            component="h1"
            sx={{ mt: 3, fontSize: '1.625rem', lineHeight: 1.3, fontWeight: 700, textAlign: 'center', color: brand.ink }}
          >
            {title}
          </Typography>
          <Typography sx={{ mt: 1, mb: 3, minHeight: '1.5em', fontSize: '0.875rem', textAlign: 'center', color: brand.inkMuted }}>
            {subtitle}
          </Typography>
          {flash ?? children}
        </Box>
      </Box>
    </Box>
  );
}
