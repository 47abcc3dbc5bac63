import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useAppLocale } from '../l10n/appLocale';
import { Bilingual } from '../l10n/bilingual';
import { useBrand } from '../theme/brandTheme';
import { focusRing } from '../theme/focusRing';

const kPageHeaderTexts = {
  back: new Bilingual('Back', 'رجوع'),
} as const;

export interface PageHeaderProps {
  /** The page's name, drawn as its one h1. */
  title: Bilingual | string;
  /** Shows a back button on the leading edge that calls this. */
  onBack?: () => void;
  /** The back button's name for screen readers; "Back" unless given. */
  backLabel?: Bilingual | string;
  /** The back button's test id, for pages whose flows name it. */
  backTestId?: string;
  /** Buttons at the trailing edge. */
  actions?: ReactNode;
}

const textOf = (text: Bilingual | string, languageCode: string) =>
  typeof text === 'string' ? text : text.forLocale(languageCode);

/** The bar at the top of a page: an optional back button, the page title and its actions. */
export function PageHeader({ title, onBack, backLabel, backTestId, actions }: PageHeaderProps) {
  const locale = useAppLocale();
  const languageCode = locale.languageCode;
  const brand = useBrand();
  const back = textOf(backLabel ?? kPageHeaderTexts.back, languageCode);
  return (
    <AppBar position="static" elevation={0} color="inherit">
      <Toolbar sx={{ gap: 1, minHeight: 56, pt: 'env(safe-area-inset-top, 0px)' }}>
        {onBack === undefined ? null : (
          // Named for screen readers; no hover tip, which would bring a popper library to a touch screen.
          <IconButton
            edge="start"
            aria-label={back}
            data-testid={backTestId}
            onClick={onBack}
            sx={{
              width: 48,
              height: 48,
              color: brand.ink,
              ...focusRing(brand),
            }}
          >
            {/* The arrow points to the leading edge: right in Arabic. */}
            <ArrowBackRounded sx={{ transform: locale.textDirection === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {textOf(title, languageCode)}
        </Typography>
        {actions === undefined ? null : <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
