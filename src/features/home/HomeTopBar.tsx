/*
 * Lays out the row of controls at the top of the home screen: a round button at each end and the
 * day's earnings in between. It keeps no state: the labels and the amount are worked out from the
 * language code and the earnings passed in, and taps go back out through the two callbacks.
 */
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Bilingual } from '../../core/l10n/bilingual';
import { formatMoney } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { memo } from 'react';

const t = {
  profile: new Bilingual('Profile', 'الملف'),
  myLocation: new Bilingual('My location', 'موقعي'),
  today: new Bilingual('Today', 'اليوم'),
} as const;

/**
 * The bar is memoised, so it skips a redraw only while these values stay identical. A caller that
 * passes a new callback function on each render loses that.
 */
export interface HomeTopBarProps {
  languageCode: string;
  /** Today's earnings in whole pounds. */
  todayEarnings: number;
  onOpenProfile: () => void;
  onRecenter: () => void;
}

/** Profile, today's earnings, and "My location". */
export const HomeTopBar = memo(function HomeTopBar({ languageCode: code, todayEarnings, onOpenProfile, onRecenter }: HomeTopBarProps) {
  const brand = useBrand();
  // The two empty boxes share the free width equally and the buttons are equally wide, which keeps
  // the earnings centred whatever the length of the amount. The amount itself does not wrap.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <RoundButton testId="home_profile" icon={PersonRounded} label={t.profile.forLocale(code)} onClick={onOpenProfile} />
      <Box sx={{ flex: 1 }} />
      <Box
        data-testid="home_earnings"
        sx={{
          backgroundColor: brand.panel,
          color: '#FFFFFF',
          borderRadius: 999,
          px: '16px',
          py: '8px',
          display: 'flex',
          alignItems: 'baseline',
          gap: '8px',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
          maxWidth: '60%',
        }}
      >
        <Box component="span" sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: '0.8125rem' }}>
          {t.today.forLocale(code)}
        </Box>
        <Box component="span" data-testid="home_earnings_amount" sx={{ fontWeight: 700, fontSize: '0.9375rem', whiteSpace: 'nowrap' }}>
          {formatMoney(todayEarnings, 'EGP', code)}
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <RoundButton testId="home_recenter" icon={MyLocationRounded} label={t.myLocation.forLocale(code)} onClick={onRecenter} />
    </Box>
  );
});

/**
 * The button shows only an icon, so the label serves twice: as the tooltip and as the name a
 * screen reader speaks. The hover colour repeats the normal one because Material UI would
 * otherwise swap the background for a translucent tint.
 */
function RoundButton({ testId, icon: Icon, label, onClick }: { testId: string; icon: SvgIconComponent; label: string; onClick: () => void }) {
  const brand = useBrand();
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 48,
          height: 48,
          backgroundColor: brand.surface,
          color: brand.ink,
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
          '&:hover': { backgroundColor: brand.surface },
        }}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
}
