import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useAppLocale } from '../../core/l10n/appLocale';
import { useBrand } from '../../core/theme/brandTheme';

export interface ProfileRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  onClick: () => void;
}

/** One tappable row of the profile list, with a chevron pointing to the trailing edge. */
export function ProfileRow({ icon, title, subtitle, testId, onClick }: ProfileRowProps) {
  const brand = useBrand();
  const rtl = useAppLocale().textDirection === 'rtl';
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <ListItemButton
      data-testid={testId}
      onClick={onClick}
      sx={{ minHeight: 64, px: 2, '&.Mui-focusVisible': { outline: `2px solid ${brand.brand}`, outlineOffset: -2 } }}
    >
      <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={<span data-testid={`${testId}_value`}>{subtitle}</span>}
        slotProps={{
          primary: { sx: { fontWeight: 700, color: brand.ink } },
          secondary: { sx: { color: brand.inkMuted } },
        }}
      />
      <Chevron sx={{ color: brand.inkMuted }} aria-hidden />
    </ListItemButton>
  );
}
